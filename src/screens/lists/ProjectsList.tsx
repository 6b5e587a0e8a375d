/*
 * Shows one user's projects as a paged list of cards, either in full or narrowed to active or
 * stalled ones. The query hook does the reading and returns the rows with their loading, failure
 * and offline state, which are passed on to the lines above the list and to the list itself. One
 * reload function serves pull to refresh, changes made on a card and the task opener, so they all
 * refresh the same query.
 */
import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useProjectList } from '../../data/queries/projectList';
import type { Project } from '../../data/records';
import { useUserContexts } from '../../data/queries/userContexts';
import { ErrorLine } from '../../ui/ErrorLine';
import { PagedList } from '../../listKit/PagedList';
import { ProjectCard } from './ProjectCard';
import { useOpenTask } from '../../task/openTask';
import { OfflineLine } from '../../ui/OfflineLine';
import { fontSize, spacing, themedStyles, touchTarget } from '../../ui/theme';

/**
 * One shared array, because a new [] on each render would change userContexts every time while the
 * contexts are still undefined, and so rebuild renderItem.
 */
const NO_CONTEXTS: string[] = [];

export type ProjectsListProps = {
  userId: string;
  /**
   * Goes to the query as given. Setting stalledOnly does not switch this on here; the two flags
   * are passed on separately.
   */
  activeOnly?: boolean;
  /** Only the active projects without a next action, under a line leading back to them all. */
  stalledOnly?: boolean;
  /**
   * Used only together with stalledOnly. Without it the narrowed list keeps its heading but offers
   * no link back.
   */
  onShowAll?: () => void;
};

export function ProjectsList({ userId, activeOnly = false, stalledOnly = false, onShowAll }: ProjectsListProps) {
  const styles = useStyles();
  // The focus value changes as the screen gains or loses focus, which renders this component again
  // and hands the query the new value.
  const list = useProjectList(userId, activeOnly, useIsFocused(), stalledOnly);
  const { rows, reload, loadMore } = list;
  // Offered on every card's next-action form; without them the built-in contexts still are.
  const userContexts = useUserContexts(userId).data ?? NO_CONTEXTS;
  const openTask = useOpenTask({ reload });

  // Every outside value the card uses has to be among the dependencies, or cards would keep
  // calling an old reload or offering old contexts.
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

  // The empty text stays null until list.known is true, so a list not yet read is never announced
  // as having no projects.
  return (
    <View style={styles.screen}>
      <ErrorLine message={list.failed ? 'Unable to load projects. Pull to refresh.' : null} style={styles.error} />
      <OfflineLine loadedAt={list.offlineSince} />
      {stalledOnly && (
        <View style={styles.narrowed}>
          <Text style={styles.narrowedText}>Projects without a next action</Text>
          {onShowAll && (
            <Pressable accessibilityRole="button" onPress={onShowAll} style={styles.showAll}>
              <Text style={styles.link}>Show all projects</Text>
            </Pressable>
          )}
        </View>
      )}
      {/* Projects page at the list's own default distance from the end, not at the task lists' 0.3. */}
      <PagedList
        data={rows}
        renderItem={renderItem}
        gap="md"
        loading={list.loading}
        onRefresh={reload}
        onEndReached={loadMore}
        onEndReachedThreshold={null}
        emptyMessage={list.known ? (stalledOnly ? 'Every project has a next action.' : 'No projects yet.') : null}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
  error: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  narrowed: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg },
  narrowedText: { flex: 1, color: colors.textMuted, fontSize: fontSize.small },
  showAll: { ...touchTarget, paddingHorizontal: spacing.sm },
  link: { color: colors.link, fontSize: fontSize.body },
}));
