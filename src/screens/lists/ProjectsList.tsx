import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProjectList } from '../../data/queries/projectList';
import type { Project } from '../../data/records';
import { useUserContexts } from '../../data/queries/userContexts';
import { ErrorLine } from '../../ui/ErrorLine';
import { PagedList } from '../../lists/PagedList';
import { ProjectCard } from './ProjectCard';
import { useOpenTask } from '../../task/openTask';
import { OfflineLine } from '../../ui/OfflineLine';
import { spacing } from '../../ui/theme';

const NO_CONTEXTS: string[] = [];

export type ProjectsListProps = {
  userId: string;
  activeOnly?: boolean;
};

export function ProjectsList({ userId, activeOnly = false }: ProjectsListProps) {
  const list = useProjectList(userId, activeOnly, useIsFocused());
  const { rows, reload, loadMore } = list;
  // Offered on every card's next-action form; without them the built-in contexts still are.
  const userContexts = useUserContexts(userId).data ?? NO_CONTEXTS;
  const openTask = useOpenTask({ reload });

  const renderItem = useCallback(
    ({ item }: { item: Project }) => (
      <ProjectCard
        project={item}
        userId={userId}
        userContexts={userContexts}
        onOpenTask={openTask}
        onChanged={reload}
      />
    ),
    [userId, userContexts, openTask, reload],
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
  error: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
