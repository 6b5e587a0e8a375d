import { memo, useCallback, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';

import { completeOnList } from '../../data/completion';
import { COMPLETION_LISTS, type CompletionList } from '../../data/outboxRules';
import type { SearchResult } from '../../data/search';
import { askForNextProjectStep } from '../../listKit/askForNextProjectStep';
import { useUndoOffer } from '../../listKit/FeedbackProvider';
import { FeedbackOutlet } from '../../listKit/FeedbackOutlet';
import { ListTaskRow } from '../../listKit/ListTaskRow';
import { PagedList } from '../../listKit/PagedList';
import { useDeferredDone } from '../../listKit/useDeferredDone';
import { useReloadAfterOutbox } from '../../listKit/useReloadAfterOutbox';
import { useTickFailure } from '../../listKit/useTickFailure';
import { useUserId } from '../../session/SessionContext';
import { useOpenTask } from '../../task/openTask';
import { ErrorLine } from '../../ui/ErrorLine';
import { TextField } from '../../ui/TextField';
import { fontSize, radius, spacing, themedStyles } from '../../ui/theme';
import { resultListLine } from './resultLine';
import { useTaskSearch } from './useTaskSearch';

export const NO_MATCH = 'No tasks match';
export const SEARCH_HINT = 'Find a task by a word of its title, its delegate or its contexts.';

const markDoneFailed = (message: string) => `Unable to mark done. ${message || 'Search again and retry.'}`;

/** The list a result can be ticked off on, as on that list; null for the others. */
function completionList(task: SearchResult): CompletionList | null {
  return COMPLETION_LISTS.find((list) => list === task.status) ?? null;
}

/**
 * Search over every list but the Trash; a result opens the task editor, and one that its list
 * lets be ticked off is ticked here as there. It opens over the tabs, so it draws the feedback
 * of a change made in the editor itself.
 */
export function SearchScreen() {
  const styles = useStyles();
  const userId = useUserId();
  const { text, setText, query, results, loading, error, reload, loadMore, remove } = useTaskSearch(userId);
  // The task may have moved or changed words: the same query runs again.
  const openTask = useOpenTask({ reload });
  const { failure, failed: onError, succeeded } = useTickFailure(markDoneFailed);

  // The list each ticked result was on, for its save: the words, and with them the results, may change first.
  const tickedOn = useRef(new Map<string, CompletionList>());
  const save = useCallback(
    async (taskId: string, completedAt: string) => {
      const list = tickedOn.current.get(taskId);
      if (!list) return;
      const projectId = await completeOnList(userId, taskId, list, completedAt);
      remove(taskId);
      succeeded();
      if (projectId) askForNextProjectStep();
    },
    [userId, remove, succeeded],
  );
  const { isChecked, isHidden, markDone, undo, toast } = useDeferredDone<SearchResult>(save, onError, completionList);
  const tick = useCallback(
    (task: SearchResult) => {
      const list = completionList(task);
      if (!list) return;
      tickedOn.current.set(task.id, list);
      markDone(task);
    },
    [markDone],
  );
  useUndoOffer(toast, undo);
  useReloadAfterOutbox('completion', reload);
  const shown = useMemo(() => results.filter((row) => !isHidden(row.id)), [results, isHidden]);

  const renderItem = ({ item }: { item: SearchResult }) => (
    <SearchResultItem
      task={item}
      checked={isChecked(item.id)}
      onOpenTask={openTask}
      onTick={completionList(item) ? tick : undefined}
    />
  );

  return (
    <View style={styles.screen}>
      <TextField
        label="Search tasks"
        placeholder="Search tasks"
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        clearButtonMode="while-editing"
        style={styles.field}
      />
      <ErrorLine message={failure ?? error} style={styles.error} />
      <PagedList
        data={query === '' ? [] : shown}
        renderItem={renderItem}
        extraData={isChecked}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={query === '' ? SEARCH_HINT : error ? '' : NO_MATCH}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
        contentContainerStyle={styles.content}
      />
      <FeedbackOutlet />
    </View>
  );
}

const SearchResultItem = memo(function SearchResultItem({
  task,
  checked,
  onOpenTask,
  onTick,
}: {
  task: SearchResult;
  checked: boolean;
  onOpenTask: (taskId: string) => void;
  onTick?: (task: SearchResult) => void;
}) {
  const styles = useStyles();
  // The row hands back its list item; the tick needs the result, which knows its list.
  const tick = useMemo(() => (onTick ? () => onTick(task) : undefined), [onTick, task]);
  return (
    <View style={styles.card}>
      <ListTaskRow
        task={task}
        isRecurring={!!task.recurrence_rule}
        source={task.source}
        checked={checked}
        onOpenTask={onOpenTask}
        onTick={tick}
      />
      <Text style={styles.list}>{resultListLine(task)}</Text>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  field: { margin: spacing.lg, marginBottom: spacing.sm },
  error: { paddingHorizontal: spacing.lg },
  content: { padding: spacing.lg, paddingTop: spacing.sm, flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, paddingBottom: spacing.sm, gap: spacing.xs },
  list: { color: colors.textDim, fontSize: fontSize.small, paddingHorizontal: spacing.lg },
}));
