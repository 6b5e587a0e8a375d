/*
 * Shows calendar items and next actions as two sections of a single paged list, under an attention
 * card and with quick capture. Each section has its own useTaskList; this screen merges their
 * loading, error, offline and paging states and reloads them together with the attention figures.
 * A tick goes to useDeferredDone, whose isHidden and isChecked decide how the row is drawn, while
 * save completes the task and takes it out of the lists. The user id comes from the calendar list
 * and is shared by the attention read, the save and the capture sheet.
 */
import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import type { CompletionList } from '../../data/outboxRules';
import type { TaskListItem } from '../../data/records';
import { completeTask } from '../../data/tasks';
import { askForNextProjectStep } from '../../listKit/askForNextProjectStep';
import { CAPTURE_BUTTON_CLEARANCE, CaptureButton } from '../../capture/CaptureButton';
import { CaptureModal } from '../../capture/CaptureModal';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { lateMark } from '../../listKit/lateMark';
import { useFeedbackActions, useUndoOffer } from '../../listKit/FeedbackProvider';
import { ListTaskRow } from '../../listKit/ListTaskRow';
import { PagedSectionList } from '../../listKit/PagedList';
import { clockText } from '../../data/momentText';
import { earliestOffline } from '../../listKit/taskListState';
import { OfflineLine } from '../../ui/OfflineLine';
import { fontSize, spacing, themedStyles } from '../../ui/theme';
import { useOpenTask } from '../../task/openTask';
import { useDeferredDone } from '../../listKit/useDeferredDone';
import { FIRST_RUN_HINT, useNewAccount } from '../../listKit/useNewAccount';
import { useReloadAfterOutbox } from '../../listKit/useReloadAfterOutbox';
import { useTickFailure } from '../../listKit/useTickFailure';
import { useTaskList } from '../../listKit/useTaskList';
import { WaitingLine } from '../../listKit/WaitingLine';
import { AttentionCard } from './AttentionCard';
import { attentionLines } from './attentionLines';
import { useAttention } from './useAttention';

/**
 * Kept at module level so that useTickFailure is given the same function on every render.
 */
const completeFailed = () => 'Unable to complete task. Please try again.';

/**
 * The key chooses the row layout in renderItem, so it must match the list the data came from.
 */
type Section = { key: 'today' | 'next'; title: string; data: TaskListItem[] };

/** Today's calendar items with their times, then every next action, with quick capture. */
export function TodayScreen() {
  const styles = useStyles();
  const calendar = useTaskList('calendar');
  const next = useTaskList('next_actions');
  const userId = calendar.userId;
  const attention = useAttention(userId);
  const [capturing, setCapturing] = useState(false);
  const { failure: completionError, failed: onError, succeeded } = useTickFailure(completeFailed);

  // Out of every list that shows it, both of Today's among them.
  const removeFromLists = calendar.remove;
  // The order matters: the row is removed and success reported after completeTask resolves. If it
  // rejects, both steps are skipped, the row stays in the lists, and the rejection passes to the
  // caller.
  const save = useCallback(
    async (taskId: string, completedAt: string) => {
      // The completion time is handed in by the caller; the clock is not read here.
      const { projectId } = await completeTask(userId, taskId, undefined, { completedAt });
      removeFromLists(taskId);
      succeeded();
      if (projectId) askForNextProjectStep();
    },
    [userId, removeFromLists, succeeded],
  );
  // Asked at the tick, while the row is shown in its section.
  const calendarTasks = calendar.tasks;
  // A task in both lists counts as 'calendar', because the calendar rows are the ones searched. An
  // id found in neither falls to 'next_actions'.
  const listOf = useCallback(
    (task: TaskListItem): CompletionList => (calendarTasks.some((row) => row.id === task.id) ? 'calendar' : 'next_actions'),
    [calendarTasks],
  );
  const { isChecked, isHidden, markDone, undo, toast } = useDeferredDone<TaskListItem>(save, onError, listOf);
  useUndoOffer(toast, undo);
  const { showAdded } = useFeedbackActions();

  // The functions are taken out of the hook results so that the callbacks depend on them alone,
  // not on the result objects around them.
  const reloadCalendar = calendar.reload;
  const reloadNext = next.reload;
  const reloadAttention = attention.reload;
  const refresh = useCallback(async () => {
    // The three reads start together and refresh resolves once all have finished. If one rejects,
    // refresh rejects without waiting for the rest.
    await Promise.all([reloadCalendar(), reloadNext(), reloadAttention()]);
  }, [reloadCalendar, reloadNext, reloadAttention]);
  useReloadAfterOutbox('completion', refresh);
  const loadMoreCalendar = calendar.loadMore;
  const loadMoreNext = next.loadMore;
  // Both sections share one scroll, so reaching its end asks both lists for more, whichever
  // section the last row belongs to.
  const loadMore = useCallback(() => {
    void loadMoreCalendar();
    void loadMoreNext();
  }, [loadMoreCalendar, loadMoreNext]);

  const openCapture = useCallback(() => setCapturing(true), []);
  const closeCapture = useCallback(() => setCapturing(false), []);
  // The sheet closes first and the reload is not awaited, so a slow read does not hold it open.
  const captured = useCallback(() => {
    setCapturing(false);
    showAdded();
    void refresh();
  }, [refresh, showAdded]);

  // Hidden rows are filtered here while the hooks keep them, so a row comes back as soon as
  // isHidden answers false for it. The memo relies on isHidden being a new function when its
  // answers change.
  const sections = useMemo(() => {
    const all: Section[] = [
      { key: 'today', title: 'TODAY', data: calendar.tasks.filter((task) => !isHidden(task.id)) },
      { key: 'next', title: 'NEXT ACTIONS', data: next.tasks.filter((task) => !isHidden(task.id)) },
    ];
    // An empty section is dropped so that its header does not stand over nothing; with both empty
    // the list gets no sections.
    return all.filter((section) => section.data.length > 0);
  }, [calendar.tasks, next.tasks, isHidden]);

  const busy = calendar.loading || next.loading;
  // One message shows at a time: a failed tick comes before a calendar read error, and that before
  // a next-actions error.
  const banner = completionError ?? calendar.error ?? next.error;
  const newAccount = useNewAccount(userId, sections, busy);
  // The offline time is withheld while a banner shows, so the two notices do not appear together.
  const offlineSince = banner ? null : earliestOffline(calendar.offlineSince, next.offlineSince);
  // Unlike sections, this keeps hidden rows, and a task in both lists is present twice.
  const rows = useMemo(() => [...calendar.tasks, ...next.tasks], [calendar.tasks, next.tasks]);
  const openTask = useOpenTask({ rows, reload: refresh });
  // Worked out on each render with the current time, so the ages move on with the date when the
  // screen redraws; no timer here forces that.
  const attentionNow = attentionLines(attention.counts, new Date());

  // Time, sync mark and lateness are passed for the today section alone. An item without
  // scheduled_at gets no time, and of several contexts the first is shown.
  const renderItem = ({ item, section }: { item: TaskListItem; section: Section }) =>
    section.key === 'today' ? (
      <ListTaskRow
        task={item}
        time={item.scheduled_at ? clockText(new Date(item.scheduled_at)) : undefined}
        synced={!!item.google_calendar_event_id}
        late={lateMark(item, 'calendar', new Date())}
        context={item.contexts?.[0] ?? null}
        isRecurring={!!item.recurrence_rule}
        source={item.source}
        checked={isChecked(item.id)}
        onOpenTask={openTask}
        onTick={markDone}
      />
    ) : (
      <ListTaskRow
        task={item}
        context={item.contexts?.[0] ?? null}
        isRecurring={!!item.recurrence_rule}
        source={item.source}
        checked={isChecked(item.id)}
        onOpenTask={openTask}
        onTick={markDone}
      />
    );

  // The empty message stays null until both lists are known, so the screen does not claim to be
  // empty before the reads. isChecked goes in as extraData because a tick can change a row without
  // changing sections.
  return (
    <View style={styles.screen}>
      <WaitingLine />
      {banner && <ErrorBanner message={banner} />}
      <OfflineLine loadedAt={offlineSince} />
      <PagedSectionList
        sections={sections}
        renderItem={renderItem}
        extraData={isChecked}
        renderSectionHeader={({ section }) => <Text style={styles.header}>{section.title}</Text>}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={<AttentionCard lines={attentionNow} />}
        loading={busy}
        onRefresh={refresh}
        onEndReached={loadMore}
        emptyMessage={calendar.known && next.known ? 'Nothing here yet.' : null}
        emptyHint={newAccount ? FIRST_RUN_HINT : null}
        contentContainerStyle={styles.content}
      />
      <CaptureButton disabled={!userId} onPress={openCapture} />
      <CaptureModal visible={capturing} userId={userId} onClose={closeCapture} onCreated={captured} />
    </View>
  );
}

/**
 * The bottom padding leaves room for the capture button after the last row, and flexGrow lets
 * short content fill the height.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: CAPTURE_BUTTON_CLEARANCE },
  header: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '600',
    letterSpacing: 1.5,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
}));
