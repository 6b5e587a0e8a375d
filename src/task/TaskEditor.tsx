// One task opened from any list: its fields, the processing wizard for Inbox items, actions and files.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { isOfflineError, unlessKnownOffline } from '../data/connectivity';
import { contextsSchema, titleSchema, type Suggestion, type TaskDetail, type TaskListItem } from '../data/records';
import { fetchTaskDetail, fetchTaskSuggestions, fetchUserContexts, saveTaskDetail } from '../data/tasks';
import { momentText } from '../data/momentText';
import { AttachmentsSection } from './AttachmentsSection';
import { ChoiceChip } from '../ui/ChoiceChip';
import { ContextPicker } from '../ui/ContextPicker';
import { hasText, sameContexts } from '../data/contextChoices';
import { ErrorLine } from '../ui/ErrorLine';
import { FormButton } from '../ui/FormButton';
import { InboxProcessing, type ProcessingRun } from './InboxProcessing';
import { LinkSpan } from '../ui/LinkifiedText';
import { splitLinks } from '../ui/links';
import { SheetFrame } from '../ui/SheetFrame';
import { showDialog } from '../ui/showDialog';
import { SourceDetails } from './SourceDetails';
import { TextField } from '../ui/TextField';
import { TaskActions } from './TaskActions';
import type { TaskChange } from './taskChange';
import { fontSize, spacing, themedStyles, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

export interface TaskEditorProps {
  taskId?: string | null;
  userId?: string | null;
  /** The user leaves without having changed the task. */
  onClose: () => void;
  /**
   * The task changed: the editor's route closes it and has the opener's list read again. A change
   * that moved the item comes with what it did, to be told.
   */
  onSaved: (change?: TaskChange) => void;
  /** Open the processing wizard once the task has loaded, if it is in the Inbox. */
  startProcessing?: boolean;
  /** The task's row in the opener's list: shown at once, until the full task has loaded. */
  row?: TaskListItem;
  /** Handed to the wizard while the Inbox is processed item after item. */
  run?: ProcessingRun;
}

/** The full-screen detail view of one task; nothing without both ids. */
export function TaskEditor({ taskId, userId, ...rest }: TaskEditorProps) {
  // Checking the ids here, outside Editor, lets Editor call its hooks without a condition and
  // treat both ids as present. An empty string counts as missing, just like null.
  if (!taskId || !userId) return null;
  // A new pair of ids starts from nothing.
  return <Editor key={`${userId}/${taskId}`} taskId={taskId} userId={userId} {...rest} />;
}

const LOAD_FAILED = 'Unable to open task. It may have changed or been removed. Try reloading.';
// Offline the row's preview is on screen: the task is there, only the service is out of reach.
const LOAD_OFFLINE = 'Unable to open task. Check your connection, then try reloading.';
const SAVE_FAILED =
  'Unable to save. Check your connection. If the task changed elsewhere or a previous save timed out, reload it before retrying.';

/**
 * Both ids are plain strings from here on, so the load and the save need no null checks of their
 * own.
 */
type EditorProps = Omit<TaskEditorProps, 'taskId' | 'userId'> & { taskId: string; userId: string };

export function Editor({ taskId, userId, row, onClose, onSaved, startProcessing = false, run }: EditorProps) {
  const styles = useStyles();
  const colors = useColors();
  const [processing, setProcessing] = useState(startProcessing);
  const [task, setTask] = useState<TaskDetail | null>(null);
  const [title, setTitle] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  const [userContexts, setUserContexts] = useState<string[]>([]);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [newContext, setNewContext] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const [changed, setChanged] = useState(false);
  const inFlight = useRef(false);
  const shown = useIsMounted();

  useEffect(() => {
    // A newer load, or the editor going away, aborts this one and drops its results.
    const controller = new AbortController();
    const { signal } = controller;
    unlessKnownOffline(() => fetchTaskDetail(userId, taskId, signal)).then(
      (loaded) => {
        if (signal.aborted) return;
        setTask(loaded);
        setTitle(loaded.title);
        setChosen(loaded.contexts ?? []);
        setLoading(false);
      },
      (failure: unknown) => {
        if (signal.aborted) return;
        setMessage(isOfflineError(failure) ? LOAD_OFFLINE : LOAD_FAILED);
        setLoading(false);
      },
    );
    fetchUserContexts(userId, signal).then(
      (names) => {
        if (!signal.aborted) setUserContexts(names);
      },
      () => undefined,
    );
    // For the wizard; without them it simply asks its questions.
    fetchTaskSuggestions(userId, taskId, signal).then(
      (found) => {
        if (!signal.aborted) setSuggestions(found);
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [userId, taskId, reloads]);

  const dirty =
    task !== null && (title !== task.title || hasText(newContext) || !sameContexts(chosen, task.contexts ?? []));

  // Drops the shown task (and with it the wizard, the panel and the files) until the load is back.
  const startReload = () => {
    setTask(null);
    setLoading(true);
    setMessage(null);
    setReloads((count) => count + 1);
  };

  const save = async () => {
    if (!task || inFlight.current) return;
    if (hasText(newContext)) {
      setMessage('Tap Add to include the new context, or clear its text before saving.');
      return;
    }
    const checkedTitle = titleSchema.safeParse(title);
    if (!checkedTitle.success || !contextsSchema.safeParse(chosen).success) {
      setMessage('Enter a title of 1–500 characters and at most 20 contexts of up to 50 characters.');
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setMessage(null);
    try {
      await saveTaskDetail(userId, task, checkedTitle.data, chosen);
      if (shown.current) onSaved();
    } catch {
      // The reasons a save fails (offline, changed elsewhere, an earlier save that did land) all end in a reload.
      if (shown.current) setMessage(SAVE_FAILED);
    } finally {
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const close = () => {
    if (inFlight.current) return;
    const wayOut = changed ? () => onSaved() : onClose;
    if (!dirty) {
      wayOut();
      return;
    }
    showDialog('Discard changes?', 'Your edits have not been saved.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: wayOut },
    ]);
  };

  const reload = () => {
    if (!dirty) {
      startReload();
      return;
    }
    showDialog('Reload task?', 'This replaces your unsaved edits with the latest saved task.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reload', onPress: startReload },
    ]);
  };

  const processInboxItem = () => {
    if (dirty) setMessage('Save your changes before processing this item.');
    else setProcessing(true);
  };

  if (processing && task?.status === 'inbox') {
    return (
      <InboxProcessing
        userId={userId}
        // A fresh wizard for each item of a run: its answers start from that item's title.
        key={task.id}
        task={task}
        userContexts={userContexts}
        suggestions={suggestions}
        onProcessed={(command) => onSaved({ kind: 'processed', task, command })}
        onSuggestionAccepted={() => onSaved({ kind: 'suggestionAccepted', task })}
        onClose={onClose}
        onReload={startReload}
        onEdit={() => setProcessing(false)}
        run={run}
      />
    );
  }

  return (
    <SheetFrame
      label="Task details"
      heading={
        <Text accessibilityRole="header" style={styles.heading}>
          Task details
        </Text>
      }
      onClose={close}
      closeDisabled={saving}
      bodyStyle={styles.body}
      testID="task-editor"
    >
      {loading ? <ActivityIndicator color={colors.accent} /> : null}
      <ErrorLine message={message} style={styles.message} />
      {loading ? null : <FormButton text="Reload latest task" look="link" onPress={reload} disabled={saving} />}
      {!task && row?.id === taskId ? <RowPreview row={row} /> : null}
      {task ? (
        <>
          <Text style={styles.status}>{task.status.replace(/_/g, ' ').toUpperCase()}</Text>
          {task.status === 'inbox' ? (
            <Text style={styles.hint}>Save any edits, then process this item with the Ondrel guide.</Text>
          ) : null}
          <TextField
            label="Task title"
            caption="Title"
            value={title}
            onChangeText={setTitle}
            disabled={saving}
            multiline
          />
          {/* Each link as found in the whole title: splitting its text again could trim it further. */}
          {splitLinks(task.title).map((segment, index) =>
            segment.type === 'link' ? (
              <Text key={index} style={styles.hint} numberOfLines={1}>
                <LinkSpan value={segment.value} href={segment.href} />
              </Text>
            ) : null,
          )}
          <ContextPicker
            chosen={chosen}
            onChange={setChosen}
            userContexts={userContexts}
            disabled={saving}
            draft={newContext}
            onDraftChange={setNewContext}
          />
          <Text style={styles.hint}>New contexts are saved on this task.</Text>
          <TaskFacts task={task} />
          <SourceDetails task={task} />
          <AttachmentsSection userId={userId} taskId={task.id} />
          <FormButton text="Save changes" look="secondary" onPress={() => void save()} disabled={saving} />
          {task.status === 'inbox' ? (
            <FormButton text="Process Inbox item" look="primary" onPress={processInboxItem} disabled={saving} />
          ) : null}
          {saving ? <ActivityIndicator color={colors.accent} /> : null}
          <TaskActions
            userId={userId}
            task={task}
            blocked={dirty || saving}
            onMoved={onSaved}
            onChanged={() => {
              setChanged(true);
              startReload();
            }}
          />
        </>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Just the members that the loaded task and the list row have in common, so one component serves
 * the editor and the preview.
 */
type Facts = Pick<TaskDetail, 'scheduled_at' | 'due_date' | 'delegated_to' | 'recurrence_rule'>;

function TaskFacts({ task }: { task: Facts }) {
  const styles = useStyles();
  return (
    <>
      {task.scheduled_at ? (
        <Text style={styles.hint}>{`Scheduled: ${momentText(new Date(task.scheduled_at))}`}</Text>
      ) : null}
      {task.due_date ? <Text style={styles.hint}>{`Due: ${task.due_date}`}</Text> : null}
      {task.delegated_to ? <Text style={styles.hint}>{`Waiting for: ${task.delegated_to}`}</Text> : null}
      {task.recurrence_rule ? <Text style={styles.hint}>{`Repeats: ${task.recurrence_rule}`}</Text> : null}
    </>
  );
}

// What the list already knew, read-only: editing waits for the loaded task and its version.
function RowPreview({ row }: { row: TaskListItem }) {
  const styles = useStyles();
  return (
    <>
      <TextField label="Task title" caption="Title" value={row.title} disabled multiline />
      {row.contexts && row.contexts.length > 0 ? (
        <>
          <Text style={styles.caption}>Contexts</Text>
          <View style={styles.chips}>
            {row.contexts.map((name) => (
              <ChoiceChip key={name} text={name} role="checkbox" chosen disabled onPress={() => undefined} />
            ))}
          </View>
        </>
      ) : null}
      <TaskFacts task={row} />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  body: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xl * 2 },
  message: { fontSize: fontSize.body },
  status: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1 },
  caption: { color: colors.textDim, fontSize: fontSize.small, marginTop: spacing.sm },
  hint: { color: colors.textMuted, fontSize: fontSize.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
