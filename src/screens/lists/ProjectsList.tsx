import { useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProjectList } from '../../data/queries/projectList';
import type { Project } from '../../data/records';
import { ErrorLine } from '../../ui/ErrorLine';
import { FeedbackBar } from '../../lists/FeedbackBar';
import { PagedList } from '../../lists/PagedList';
import { ProjectCard } from './ProjectCard';
import { TaskEditor } from '../../task/TaskEditor';
import { OfflineLine } from '../../ui/OfflineLine';
import { spacing } from '../../ui/theme';
import { useEditorSaved } from '../../task/useChangeFeedback';

export type ProjectsListProps = {
  userId: string;
  activeOnly?: boolean;
};

export function ProjectsList({ userId, activeOnly = false }: ProjectsListProps) {
  const list = useProjectList(userId, activeOnly, useIsFocused());
  const { rows, reload, loadMore } = list;
  const [openTaskId, setOpenTaskId] = useState<string | null>(null);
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
      <ErrorLine message={list.failed ? 'Unable to load projects. Pull to refresh.' : null} style={styles.error} />
      <OfflineLine loadedAt={list.offlineSince} />
      {/* Projects page at the list's own default distance from the end, not at the task lists' 0.3. */}
      <PagedList
        data={rows}
        renderItem={renderItem}
        gap="md"
        loading={list.loading}
        onRefresh={reload}
        onEndReached={loadMore}
        onEndReachedThreshold={null}
        emptyMessage={list.known ? 'No projects yet.' : null}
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
