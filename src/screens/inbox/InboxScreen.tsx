import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { TaskListItem } from '../../data/records';
import { fetchInboxCount } from '../../data/review';
import { fetchNextInboxItem } from '../../data/tasks';
import { CAPTURE_BUTTON_CLEARANCE, CaptureButton } from '../../capture/CaptureButton';
import { CaptureModal } from '../../capture/CaptureModal';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { FeedbackBar } from '../../lists/FeedbackBar';
import { OfflineLine } from '../../ui/OfflineLine';
import { ListTaskRow } from '../../lists/ListTaskRow';
import { PagedList } from '../../lists/PagedList';
import { SuggestionsPanel } from './SuggestionsPanel';
import type { TaskChange } from '../../task/taskChange';
import { TaskEditor } from '../../task/TaskEditor';
import { spacing, themedStyles } from '../../ui/theme';
import { FIRST_RUN_HINT, useNewAccount } from '../../lists/useNewAccount';
import { useReloadAfterOutbox } from '../../lists/useReloadAfterOutbox';
import { useChangeFeedback } from '../../task/useChangeFeedback';
import { useStillShown } from '../../ui/useStillShown';
import { useTaskList } from '../../lists/useTaskList';
import { WaitingLine } from '../../lists/WaitingLine';

// The feedback bar floats above the capture button.
const BAR_BOTTOM = 88;

/**
 * Everything captured and not yet processed; a tapped item opens straight into processing, and
 * each item processed there opens the next one, in the list's order, until the Inbox is clear.
 */
export function InboxScreen() {
  const styles = useStyles();
  const { tasks, loading, error, offlineSince, known, reload, loadMore, userId } = useTaskList('inbox');
  const [capturing, setCapturing] = useState(false);
  const [openTask, setOpenTask] = useState<TaskListItem | null>(null);
  // Items processed one after another since the user opened the first; 0 outside such a run.
  const [processed, setProcessed] = useState(0);
  const report = useChangeFeedback(userId, reload);
  const shown = useStillShown();
  const rows = useRef(tasks);
  useLayoutEffect(() => {
    rows.current = tasks;
  });
  const newAccount = useNewAccount(userId, tasks, loading);

  const openCapture = useCallback(() => setCapturing(true), []);
  const closeCapture = useCallback(() => setCapturing(false), []);
  const captured = useCallback(() => {
    setCapturing(false);
    void reload();
  }, [reload]);
  const openRow = useCallback((taskId: string) => {
    setOpenTask(rows.current.find((row) => row.id === taskId) ?? null);
    setProcessed(0);
  }, []);
  // The Inbox reloads whether or not the editor changed anything.
  const closeEditor = useCallback(() => {
    setOpenTask(null);
    setProcessed(0);
    void reload();
  }, [reload]);
  const savedEditor = useCallback(
    async (change?: TaskChange) => {
      setOpenTask(null);
      void reload();
      if (change?.kind !== 'processed' || !openTask) {
        setProcessed(0);
        report(change);
        return;
      }
      // The run goes down the list only; past its last item it ends and tells what is left above.
      // Undefined when that could not be read: the run ends without a word on the Inbox.
      const next = await fetchNextInboxItem(userId, openTask).catch(() => undefined);
      const left = next === null ? await fetchInboxCount(userId).catch(() => undefined) : undefined;
      if (!shown.current) return;
      if (next) {
        setOpenTask((current) => current ?? next);
        setProcessed((count) => count + 1);
        report(change);
      } else {
        setProcessed(0);
        report(change, left === undefined ? undefined : left === 0 ? 'Inbox clear.' : `${left} left above`);
      }
    },
    [openTask, userId, reload, report, shown],
  );

  useReloadAfterOutbox('capture', reload);

  const renderItem = useCallback(
    ({ item }: { item: TaskListItem }) => <ListTaskRow task={item} source={item.source} onOpenTask={openRow} />,
    [openRow],
  );

  return (
    <View style={styles.screen}>
      <WaitingLine />
      {error && <ErrorBanner message={error} />}
      <OfflineLine loadedAt={offlineSince} />
      <PagedList
        data={tasks}
        renderItem={renderItem}
        ListHeaderComponent={userId ? <SuggestionsPanel userId={userId} /> : null}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={known ? 'Inbox clear.' : null}
        emptyHint={newAccount ? FIRST_RUN_HINT : null}
        contentContainerStyle={styles.content}
      />
      {/* While a task is open its sheet covers this bar; during a run the wizard shows its own. */}
      <FeedbackBar bottom={BAR_BOTTOM} held={openTask !== null} />
      <CaptureButton disabled={!userId} onPress={openCapture} />
      <CaptureModal visible={capturing} userId={userId} onClose={closeCapture} onCreated={captured} />
      <TaskEditor
        taskId={openTask?.id}
        userId={userId}
        row={openTask ?? undefined}
        onClose={closeEditor}
        onSaved={(change) => void savedEditor(change)}
        startProcessing
        run={processed > 0 ? { processed, onStop: closeEditor } : undefined}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: CAPTURE_BUTTON_CLEARANCE },
}));
