/*
 * Shows dated items from three kinds of list together, grouped into an overdue section and one
 * section per day. useUpcoming supplies flat rows of task and kind; rows hidden by a pending tick
 * are filtered out, and upcomingSections groups the rest. The deferred tick knows only the task,
 * so its kind is looked up again to decide which list the completion belongs to. After a
 * successful save the row is removed and, if a project comes back, its next step is asked for.
 */
import { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { completeOnList } from '../../../data/completion';
import { clockText, dayText, momentText } from '../../../data/momentText';
import type { CompletionList } from '../../../data/outboxRules';
import type { TaskListItem } from '../../../data/records';
import { UPCOMING_DAYS, type UpcomingKind } from '../../../data/upcoming';
import { askForNextProjectStep } from '../../../listKit/askForNextProjectStep';
import { useUndoOffer } from '../../../listKit/FeedbackProvider';
import { LIST_NAMES } from '../../../listKit/labels';
import { lateMark } from '../../../listKit/lateMark';
import { ListTaskRow } from '../../../listKit/ListTaskRow';
import { PagedSectionList } from '../../../listKit/PagedList';
import { useDeferredDone } from '../../../listKit/useDeferredDone';
import { useReloadAfterOutbox } from '../../../listKit/useReloadAfterOutbox';
import { useTickFailure } from '../../../listKit/useTickFailure';
import { useOpenTask } from '../../../task/openTask';
import { ErrorLine } from '../../../ui/ErrorLine';
import { OfflineLine } from '../../../ui/OfflineLine';
import { fontSize, radius, spacing, themedStyles } from '../../../ui/theme';
import { upcomingSections } from './upcomingSections';
import { useUpcoming } from './useUpcoming';

/**
 * An empty message falls back to general advice, so the title never stands alone.
 */
const markDoneFailed = (message: string) => `Unable to mark done. ${message || 'Reload the list and try again.'}`;

/**
 * A row prepared for drawing. Whether it is overdue is taken from the section it was put in, so
 * the text and the grouping cannot disagree.
 */
type Item = { id: string; kind: UpcomingKind; task: TaskListItem; overdue: boolean };
type Section = { key: string; title: string; data: Item[] };

// Someday / Maybe items come up to be reviewed, not done: they get no tick.
const completionList = (kind: UpcomingKind): CompletionList | null => (kind === 'someday_maybe' ? null : kind);

// The day or moment an item is due: the time alone within its day, the whole date when overdue.
function whenText({ kind, task, overdue }: Item): string | undefined {
  // Calendar items carry a moment, the others only a date. Within a day section the clock time is
  // enough, but the overdue section mixes days and needs the date as well.
  if (kind === 'calendar') {
    if (!task.scheduled_at) return undefined;
    const moment = new Date(task.scheduled_at);
    return overdue ? momentText(moment) : clockText(moment);
  }
  // An item with only a date shows nothing under its day, since the section header already names
  // it. The date appears only once it is overdue.
  if (!overdue || !task.due_date) return undefined;
  // Built from its parts because new Date('2031-05-01') means midnight UTC, which is still 30
  // April in zones west of Greenwich. Noon keeps the value well inside the local day even when the
  // clocks change.
  const [year, month, day] = task.due_date.split('-').map(Number);
  return dayText(new Date(year, month - 1, day, 12));
}

/** The next days by local day, overdue items first: calendar items, waiting-for items due back and items to review. */
export function UpcomingView() {
  const styles = useStyles();
  const { rows, since, loading, error, offlineSince, known, reload, loadMore, remove, userId } = useUpcoming();
  const { failure, failed: onError, succeeded } = useTickFailure(markDoneFailed);
  // The tick callbacks receive a task or its id without the kind, so this map leads from one to
  // the other.
  const kindOf = useMemo(() => new Map(rows.map((row) => [row.task.id, row.kind])), [rows]);

  // A task no longer among the rows is treated as a someday item, which has no completion list, so
  // the result is null instead of a guess at the wrong list.
  const listOf = useCallback((task: TaskListItem) => completionList(kindOf.get(task.id) ?? 'someday_maybe'), [kindOf]);
  const save = useCallback(
    async (taskId: string, completedAt: string) => {
      const list = completionList(kindOf.get(taskId) ?? 'someday_maybe');
      // Without a list there is nothing to complete, so no request is sent and the row is left
      // alone.
      if (!list) return;
      const projectId = await completeOnList(userId, taskId, list, completedAt);
      // Reached only when the completion was accepted. A rejected one leaves the row loaded and
      // any earlier failure showing.
      remove(taskId);
      succeeded();
      if (projectId) askForNextProjectStep();
    },
    [kindOf, userId, remove, succeeded],
  );
  const { isChecked, isHidden, markDone, undo, toast } = useDeferredDone<TaskListItem>(save, onError, listOf);
  useUndoOffer(toast, undo);
  useReloadAfterOutbox('completion', reload);

  // Kept stable while rows are unchanged, so the opener is not handed a new array on every render.
  const tasks = useMemo(() => rows.map((row) => row.task), [rows]);
  const openTask = useOpenTask({ rows: tasks, reload });

  // Hidden rows are dropped before grouping, not after, so a day whose only item was just ticked
  // loses its header too. An undo changes isHidden, which brings back both the row and its
  // section.
  const sections = useMemo<Section[]>(
    () =>
      upcomingSections(
        rows.filter((row) => !isHidden(row.task.id)),
        since,
        UPCOMING_DAYS,
      ).map((section) => ({
        key: section.key,
        title: section.title,
        data: section.rows.map((row) => ({ id: row.task.id, ...row, overdue: section.key === 'overdue' })),
      })),
    [rows, since, isHidden],
  );

  // Which list an item comes from, and whom a waiting-for item waits on, under the row.
  const renderItem = ({ item }: { item: Item }) => (
    <View style={styles.item}>
      <ListTaskRow
        task={item.task}
        time={whenText(item)}
        synced={item.kind === 'calendar' ? !!item.task.google_calendar_event_id : undefined}
        context={(item.task.contexts ?? []).join(' · ')}
        late={lateMark(item.task, item.kind, new Date())}
        isRecurring={!!item.task.recurrence_rule}
        source={item.task.source}
        checked={isChecked(item.id)}
        onOpenTask={openTask}
        onTick={completionList(item.kind) ? markDone : undefined}
      />
      <Text style={styles.detail}>
        {[LIST_NAMES[item.kind], item.task.delegated_to && `Waiting for: ${item.task.delegated_to}`].filter(Boolean).join(' · ')}
      </Text>
    </View>
  );

  // A failed tick is shown ahead of a load error and holds back the offline line. Ticking can
  // change isChecked without changing the sections, so it is passed as extraData to have the rows
  // drawn again. The empty text waits until the list is known.
  return (
    <View style={styles.screen}>
      <ErrorLine message={failure ?? error} style={styles.error} />
      <OfflineLine loadedAt={failure ? null : offlineSince} />
      <PagedSectionList
        sections={sections}
        renderItem={renderItem}
        extraData={isChecked}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.header}>
            {section.title}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={known ? `Nothing in the next ${UPCOMING_DAYS} days.` : null}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * flexGrow stretches the content over the full height when there are few sections or none.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: 96 },
  error: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  item: { backgroundColor: colors.surface, borderRadius: radius.md, paddingBottom: spacing.sm, gap: spacing.xs },
  detail: { color: colors.textDim, fontSize: fontSize.small, paddingHorizontal: spacing.lg },
  header: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '600',
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
}));
