/*
 * Shows all items of one status and lets the user tick, restore or open them. useTaskList owns the
 * rows; a tick passes through useDeferredDone, which calls save later, and the row leaves the
 * loaded list only once the backend has accepted the change. Until then isHidden merely filters it
 * from view, so an undo can bring it back. Failed ticks appear in the error line, failed restores
 * in a dialog.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { completeWaitingFor, moveTask } from '../../data/mobileApi';
import type { TaskListItem, TaskStatus } from '../../data/records';
import { COMPLETION_LISTS } from '../../data/outboxRules';
import { completeTask, restoreFromTrash } from '../../data/tasks';
import { askForNextProjectStep } from '../../listKit/askForNextProjectStep';
import { CalendarSync } from './CalendarSync';
import { ErrorLine } from '../../ui/ErrorLine';
import { lateMark } from '../../listKit/lateMark';
import { OfflineLine } from '../../ui/OfflineLine';
import { isCompletable } from './listFilters';
import { ListTaskRow } from '../../listKit/ListTaskRow';
import { PagedList } from '../../listKit/PagedList';
import { showDialog } from '../../ui/showDialog';
import { taskDetailLines } from '../../listKit/taskDetailLines';
import { useOpenTask } from '../../task/openTask';
import { fontSize, radius, spacing, themedStyles, touchTarget } from '../../ui/theme';
import { useFeedback, useUndoOffer } from '../../listKit/FeedbackProvider';
import { useDeferredDone } from '../../listKit/useDeferredDone';
import { useReloadAfterOutbox } from '../../listKit/useReloadAfterOutbox';
import { useTickFailure } from '../../listKit/useTickFailure';
import { useTaskList } from '../../listKit/useTaskList';

// The failure's own words (a mobile API message, for instance) after the title of the failure.
const markDoneFailed = (message: string) => `Unable to mark done. ${message || 'Reload the list and try again.'}`;

/**
 * Every item of one list, all days for the calendar, with ticking, restoring and calendar sync;
 * `order` "overdue" sorts waiting-for items by expected day, oldest first.
 */
export function TaskListView({ status, order }: { status: TaskStatus; order?: 'overdue' }) {
  const styles = useStyles();
  const { tasks, loading, error, offlineSince, known, reload, loadMore, remove, userId } = useTaskList(
    status,
    null,
    true,
    order === 'overdue',
  );
  // A ref changes at once, without waiting for a render, so a second quick press already sees it.
  // There is one flag for the whole list: while one restore runs, presses on other rows are
  // ignored too.
  const restoring = useRef(false);
  const notify = useFeedback();
  const { failure, failed: onError, succeeded } = useTickFailure(markDoneFailed);

  const save = useCallback(
    async (taskId: string, completedAt: string) => {
      // Waiting-for items have their own call, which yields no project here, so completing one
      // never asks for a next step. In both branches a rejected call skips remove and succeeded,
      // which keeps the row and any earlier failure.
      if (status === 'waiting_for') {
        await completeWaitingFor(taskId, { completedAt });
        remove(taskId);
        succeeded();
        return;
      }
      const { projectId } = await completeTask(userId, taskId, undefined, { completedAt });
      remove(taskId);
      succeeded();
      if (projectId) askForNextProjectStep();
    },
    [status, userId, remove, succeeded],
  );
  // Gives null for a status outside the completion lists. The search also narrows the status to
  // the type of those lists.
  const listOf = useCallback(() => COMPLETION_LISTS.find((list) => list === status) ?? null, [status]);
  const { isChecked, isHidden, markDone, undo, toast } = useDeferredDone<TaskListItem>(save, onError, listOf);
  useUndoOffer(toast, undo);
  useReloadAfterOutbox('completion', reload);

  const restore = useCallback(
    async (taskId: string) => {
      if (restoring.current) return;
      // Set before the first await, so no other press can slip in between the check and the
      // request.
      restoring.current = true;
      try {
        await restoreFromTrash(userId, taskId);
        remove(taskId);
        notify({
          text: 'Restored to Inbox',
          // Moves the task from the Inbox back to the Trash. The reload is needed because remove
          // has already dropped the row from the loaded list.
          undo: async () => {
            await moveTask(taskId, 'inbox', 'trash');
            await reload();
          },
        });
      } catch {
        showDialog('Unable to restore', 'Reload the list and try again.');
      } finally {
        // Runs after a failure too; otherwise one refused restore would block every later one.
        restoring.current = false;
      }
    },
    [userId, remove, reload, notify],
  );

  // Counts the loaded rows that have a scheduled time but no event id. It works on tasks and not
  // on visible, so an item hidden by a pending tick still counts.
  const unsynced = useMemo(
    () => tasks.filter((task) => task.scheduled_at && !task.google_calendar_event_id).length,
    [tasks],
  );
  const visible = useMemo(() => tasks.filter((task) => !isHidden(task.id)), [tasks, isHidden]);
  const completable = isCompletable(status);

  // Keeps its identity between renders as long as restore does, which lets the memoized rows skip
  // drawing.
  const onRestore = useCallback((taskId: string) => void restore(taskId), [restore]);
  const openTask = useOpenTask({ rows: tasks, reload });

  // Rebuilt on each render, but ListViewItem is memoized, so only rows whose props changed are
  // drawn again.
  const renderItem = ({ item }: { item: TaskListItem }) => (
    <ListViewItem
      task={item}
      status={status}
      checked={isChecked(item.id)}
      onOpenTask={openTask}
      onTick={completable ? markDone : undefined}
      onRestore={onRestore}
    />
  );

  // A failed tick takes precedence over a load error, and the offline line is held back while it
  // shows. The list gets isChecked as extraData because a tick can change a row's look without
  // changing the data array.
  return (
    <View style={styles.screen}>
      <ErrorLine message={failure ?? error} style={styles.error} />
      <OfflineLine loadedAt={failure ? null : offlineSince} />
      {status === 'calendar' && <CalendarSync unsynced={unsynced} onSynced={reload} />}
      <PagedList
        data={visible}
        renderItem={renderItem}
        extraData={isChecked}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={known ? 'Nothing here yet.' : null}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

type ListViewItemProps = {
  task: TaskListItem;
  status: TaskStatus;
  checked: boolean;
  onOpenTask: (taskId: string) => void;
  /**
   * Left out for statuses that cannot be completed, such as trash.
   */
  onTick?: (task: TaskListItem) => void;
  onRestore: (taskId: string) => void;
};

/**
 * The card is not an accessibility element itself, so that screen readers can reach the controls
 * inside it one by one. Detail lines serve as their own keys and so have to differ within one
 * task.
 */
const ListViewItem = memo(function ListViewItem({ task, status, checked, onOpenTask, onTick, onRestore }: ListViewItemProps) {
  const styles = useStyles();
  // The whole card opens the task, its detail lines too; the row's own controls answer first.
  return (
    <Pressable accessible={false} onPress={() => onOpenTask(task.id)} style={styles.card}>
      <ListTaskRow
        task={task}
        context={(task.contexts ?? []).join(' · ')}
        isRecurring={!!task.recurrence_rule}
        source={task.source}
        late={lateMark(task, status, new Date())}
        checked={checked}
        onOpenTask={onOpenTask}
        onTick={onTick}
      />
      {taskDetailLines(task, status).map((line) => (
        <Text key={line} style={styles.detail}>
          {line}
        </Text>
      ))}
      {status === 'trash' && (
        <Pressable accessibilityRole="button" onPress={() => onRestore(task.id)} style={styles.restore}>
          <Text style={styles.link}>Restore to Inbox</Text>
        </Pressable>
      )}
    </Pressable>
  );
});

/**
 * flexGrow lets the content fill the list's height even when there are few rows or none.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: 96, flexGrow: 1 },
  error: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, paddingBottom: spacing.sm, gap: spacing.xs },
  detail: { color: colors.textDim, fontSize: fontSize.small, paddingHorizontal: spacing.lg },
  restore: { ...touchTarget, alignSelf: 'flex-start', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: fontSize.body },
}));
