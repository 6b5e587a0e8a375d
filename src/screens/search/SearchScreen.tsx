import { memo } from 'react';
import { Text, View } from 'react-native';

import type { SearchResult } from '../../data/search';
import { FeedbackOutlet } from '../../lists/FeedbackOutlet';
import { ListTaskRow } from '../../lists/ListTaskRow';
import { PagedList } from '../../lists/PagedList';
import { useUserId } from '../../session/SessionContext';
import { useOpenTask } from '../../task/openTask';
import { ErrorLine } from '../../ui/ErrorLine';
import { TextField } from '../../ui/TextField';
import { fontSize, radius, spacing, themedStyles } from '../../ui/theme';
import { resultListLine } from './resultLine';
import { useTaskSearch } from './useTaskSearch';

export const NO_MATCH = 'No tasks match';
export const SEARCH_HINT = 'Find a task by a word of its title, its delegate or its contexts.';

/**
 * Search over every list but the Trash; a result opens the task editor. It opens over the
 * tabs, so it draws the feedback of a change made in the editor itself.
 */
export function SearchScreen() {
  const styles = useStyles();
  const userId = useUserId();
  const { text, setText, query, results, loading, error, reload, loadMore } = useTaskSearch(userId);
  // The task may have moved or changed words: the same query runs again.
  const openTask = useOpenTask({ reload });

  const renderItem = ({ item }: { item: SearchResult }) => <SearchResultItem task={item} onOpenTask={openTask} />;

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
      <ErrorLine message={error} style={styles.error} />
      <PagedList
        data={query === '' ? [] : results}
        renderItem={renderItem}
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
  onOpenTask,
}: {
  task: SearchResult;
  onOpenTask: (taskId: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <ListTaskRow task={task} isRecurring={!!task.recurrence_rule} source={task.source} onOpenTask={onOpenTask} />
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
