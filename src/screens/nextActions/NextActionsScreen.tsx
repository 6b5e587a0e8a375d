/*
 * Shows the next-actions list with a row of context chips above it. The chosen context is the one
 * piece of state kept here: it goes into the list query, and the chips are built from the built-in
 * contexts, the user's own and those of the loaded rows. Ticking a row goes through the
 * deferred-done hook, which hides rows and offers an undo; its save callback stores the completion
 * and then takes the row out of the loaded list.
 */
import { useCallback, useMemo, useState } from 'react';

import { useFocusedBelowCover } from '../../listKit/coveringRoute';
import { ScrollView, View } from 'react-native';

import { DEFAULT_CONTEXTS, type TaskListItem } from '../../data/records';
import { useUserContexts } from '../../data/queries/userContexts';
import { completeTask } from '../../data/tasks';
import { askForNextProjectStep } from '../../listKit/askForNextProjectStep';
import { contextChips } from './contextChips';
import { ErrorLine } from '../../ui/ErrorLine';
import { OfflineLine } from '../../ui/OfflineLine';
import { chipRowStyle, FilterChip } from '../../ui/FilterChip';
import { ListTaskRow } from '../../listKit/ListTaskRow';
import { PagedList } from '../../listKit/PagedList';
import { useOpenTask } from '../../task/openTask';
import { spacing, themedStyles } from '../../ui/theme';
import { useUndoOffer } from '../../listKit/FeedbackProvider';
import { useDeferredDone } from '../../listKit/useDeferredDone';
import { useReloadAfterOutbox } from '../../listKit/useReloadAfterOutbox';
import { useTickFailure } from '../../listKit/useTickFailure';
import { useTaskList } from '../../listKit/useTaskList';

const completeFailed = () => 'Unable to complete task. Please try again.';
/**
 * Kept outside the component, like the message function above, so the hooks receive the same
 * function on every render.
 */
const onNextActions = () => 'next_actions' as const;
/**
 * One shared array, since a fresh one on each render would make the chips be computed again while
 * no contexts have loaded.
 */
const NO_CONTEXTS: string[] = [];

/** Every next action, filtered by one context chosen from the chips. */
export function NextActionsScreen() {
  const styles = useStyles();
  // Null means no filter, which the "All contexts" chip stands for.
  const [selected, setSelected] = useState<string | null>(null);
  const { tasks, loading, error, offlineSince, known, reload, loadMore, remove, userId } = useTaskList(
    'next_actions',
    selected,
  );
  const { failure: completionError, failed: onError, succeeded } = useTickFailure(completeFailed);

  // A failure here is silent: the chips then hold the built-in and the rows' contexts.
  const ownContexts = useUserContexts(userId, useFocusedBelowCover()).data ?? NO_CONTEXTS;
  const save = useCallback(
    async (taskId: string, completedAt: string) => {
      // If this throws, the lines below are skipped: the row stays in the loaded list and no
      // project question is asked.
      const { projectId } = await completeTask(userId, taskId, undefined, { completedAt });
      remove(taskId);
      succeeded();
      // Asked only for a task that belonged to a project, and only once its completion is stored.
      if (projectId) askForNextProjectStep();
    },
    [userId, remove, succeeded],
  );
  const { isChecked, isHidden, markDone, undo, toast } = useDeferredDone<TaskListItem>(save, onError, onNextActions);
  useUndoOffer(toast, undo);
  useReloadAfterOutbox('completion', reload);

  // Built from all loaded tasks, not just the visible ones, so ticking the last row of a context
  // does not make its chip vanish while undo is still possible.
  const chips = useMemo(
    () => contextChips(DEFAULT_CONTEXTS, ownContexts, tasks, selected),
    [ownContexts, tasks, selected],
  );
  // Computed again only when the tasks or isHidden itself change, so this relies on isHidden being
  // a new function whenever the hidden rows differ.
  const visible = useMemo(() => tasks.filter((task) => !isHidden(task.id)), [tasks, isHidden]);
  // A failed completion takes precedence over a failed load, and either one suppresses the offline
  // line below.
  const errorLine = completionError ?? error;

  const openTask = useOpenTask({ rows: tasks, reload });

  const renderItem = ({ item }: { item: TaskListItem }) => (
    <ListTaskRow
      task={item}
      context={(item.contexts ?? []).join(' · ')}
      isRecurring={!!item.recurrence_rule}
      checked={isChecked(item.id)}
      onOpenTask={openTask}
      onTick={markDone}
    />
  );

  return (
    <View style={styles.screen}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={chipRowStyle}>
          <FilterChip label="All contexts" selected={selected === null} onPress={() => setSelected(null)} />
          {chips.map((name) => (
            <FilterChip key={name} label={name} selected={name === selected} onPress={() => setSelected(name)} />
          ))}
        </ScrollView>
      </View>
      <ErrorLine message={errorLine} style={styles.error} />
      <OfflineLine loadedAt={errorLine ? null : offlineSince} />
      <PagedList
        data={visible}
        renderItem={renderItem}
        extraData={isChecked}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={
          !known
            ? null
            : selected === null
              ? 'Process an inbox item to add your next action.'
              : 'No next actions in this context.'
        }
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  error: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: 96 },
}));
