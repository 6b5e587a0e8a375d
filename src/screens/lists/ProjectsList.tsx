import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchProjectPage, PROJECT_PAGE_SIZE } from '../../data/projects';
import type { Project } from '../../data/records';
import { ErrorLine } from '../../ui/ErrorLine';
import { FeedbackBar } from '../../lists/FeedbackBar';
import { PagedList } from '../../lists/PagedList';
import { ProjectCard } from './ProjectCard';
import { TaskEditor } from '../../task/TaskEditor';
import { mergeById } from '../../lists/taskListState';
import { spacing } from '../../ui/theme';
import { useEditorSaved } from '../../task/useChangeFeedback';

export type ProjectsListProps = {
  userId: string;
  activeOnly?: boolean;
};

export function ProjectsList({ userId, activeOnly = false }: ProjectsListProps) {
  const [rows, setRows] = useState<Project[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [openTaskId, setOpenTaskId] = useState<string | null>(null);
  const current = useRef<AbortController | null>(null);
  const after = useRef<Project | null>(null);
  const more = useRef(true);

  const load = useCallback(
    async (reset: boolean) => {
      if (!userId || (!reset && (current.current !== null || !more.current))) return;
      current.current?.abort();
      const controller = new AbortController();
      current.current = controller;
      if (reset) {
        after.current = null;
        more.current = true;
      }
      setRefreshing(true);
      try {
        const page = await fetchProjectPage({ userId, activeOnly, after: after.current, signal: controller.signal });
        if (!controller.signal.aborted) {
          more.current = page.length === PROJECT_PAGE_SIZE;
          if (page.length > 0) after.current = page[page.length - 1];
          setRows((shown) => (reset ? page : mergeById(shown, page)));
          setFailed(false);
        }
      } catch {
        if (!controller.signal.aborted) setFailed(true);
      } finally {
        if (current.current === controller) {
          current.current = null;
          setRefreshing(false);
        }
      }
    },
    [userId, activeOnly],
  );

  // Unlike task lists, the rows stay on screen while the list reloads on focus.
  useFocusEffect(
    useCallback(() => {
      void load(true);
      return () => {
        current.current?.abort();
        current.current = null;
        setRefreshing(false);
      };
    }, [load]),
  );

  const reload = useCallback(() => void load(true), [load]);
  const loadMore = useCallback(() => void load(false), [load]);
  const closeEditor = useCallback(() => setOpenTaskId(null), []);
  const savedEditor = useEditorSaved(userId, reload, closeEditor);

  const renderItem = useCallback(
    ({ item }: { item: Project }) => (
      <ProjectCard project={item} userId={userId} onOpenTask={setOpenTaskId} onChanged={reload} />
    ),
    [userId, reload],
  );

  return (
    <View style={styles.screen}>
      <ErrorLine message={failed ? 'Unable to load projects. Pull to refresh.' : null} style={styles.error} />
      {/* Projects page at the list's own default distance from the end, not at the task lists' 0.3. */}
      <PagedList
        data={rows}
        renderItem={renderItem}
        gap="md"
        loading={refreshing}
        onRefresh={reload}
        onEndReached={loadMore}
        onEndReachedThreshold={null}
        emptyMessage="No projects yet."
        contentContainerStyle={styles.content}
      />
      <FeedbackBar />
      <TaskEditor taskId={openTaskId} userId={userId} onClose={closeEditor} onSaved={savedEditor} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
  error: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
