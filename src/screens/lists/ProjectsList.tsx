import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { onConnectionRestored, unlessKnownOffline } from '../../data/connectivity';
import { fetchProjectPage, PROJECT_PAGE_SIZE } from '../../data/projects';
import type { Project } from '../../data/records';
import { fetchUserContexts } from '../../data/tasks';
import { ErrorLine } from '../../ui/ErrorLine';
import { PagedList } from '../../lists/PagedList';
import { ProjectCard } from './ProjectCard';
import { useOpenTask } from '../../task/openTask';
import { mergeById } from '../../lists/taskListState';
import { OfflineLine } from '../../ui/OfflineLine';
import { fontSize, spacing, themedStyles, touchTarget } from '../../ui/theme';
import { useKeptRows } from '../../lists/useKeptRows';

export type ProjectsListProps = {
  userId: string;
  activeOnly?: boolean;
  /** Only the active projects without a next action, under a line leading back to them all. */
  stalledOnly?: boolean;
  onShowAll?: () => void;
};

// A kept row of another shape (an older app's, a damaged entry) is not shown.
function isProjectRow(row: unknown): row is Project {
  if (typeof row !== 'object' || row === null) return false;
  const { id, title, status, created_at } = row as Record<string, unknown>;
  return [id, title, status, created_at].every((value) => typeof value === 'string');
}

function listKey(activeOnly: boolean, stalledOnly: boolean): string {
  if (stalledOnly) return 'projects:stalled';
  return activeOnly ? 'projects:active' : 'projects:all';
}

export function ProjectsList({ userId, activeOnly = false, stalledOnly = false, onShowAll }: ProjectsListProps) {
  const styles = useStyles();
  const kept = useKeptRows(userId, listKey(activeOnly, stalledOnly), isProjectRow);
  const { rows, loaded: showLoaded, failed: showFailed } = kept;
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [userContexts, setUserContexts] = useState<string[]>([]);

  // Offered on every card's next-action form; without them the built-in contexts still are.
  useEffect(() => {
    const controller = new AbortController();
    fetchUserContexts(userId, controller.signal).then(
      (names) => !controller.signal.aborted && setUserContexts(names),
      () => undefined,
    );
    return () => controller.abort();
  }, [userId]);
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
        const page = await unlessKnownOffline(() =>
          fetchProjectPage({ userId, activeOnly, stalledOnly, after: after.current, signal: controller.signal }),
        );
        if (!controller.signal.aborted) {
          more.current = page.length === PROJECT_PAGE_SIZE;
          if (page.length > 0) after.current = page[page.length - 1];
          showLoaded((shown) => (reset ? page : mergeById(shown, page)));
          setFailed(false);
        }
      } catch (failure) {
        if (!controller.signal.aborted) setFailed(!showFailed(failure));
      } finally {
        if (current.current === controller) {
          current.current = null;
          setRefreshing(false);
        }
      }
    },
    [userId, activeOnly, stalledOnly, showLoaded, showFailed],
  );

  // Unlike task lists, the rows stay on screen while the list reloads on focus.
  useFocusEffect(
    useCallback(() => {
      void load(true);
      const stopRestored = onConnectionRestored(() => void load(true));
      return () => {
        stopRestored();
        current.current?.abort();
        current.current = null;
        setRefreshing(false);
      };
    }, [load]),
  );

  const reload = useCallback(() => void load(true), [load]);
  const loadMore = useCallback(() => void load(false), [load]);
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
      <ErrorLine message={failed ? 'Unable to load projects. Pull to refresh.' : null} style={styles.error} />
      <OfflineLine loadedAt={kept.offlineSince} />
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
        loading={refreshing}
        onRefresh={reload}
        onEndReached={loadMore}
        onEndReachedThreshold={null}
        emptyMessage={kept.known ? (stalledOnly ? 'Every project has a next action.' : 'No projects yet.') : null}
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
