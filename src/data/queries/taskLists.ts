// The task lists as infinite queries over keyset pages: the first page from the top at each
// refresh, then page after page on demand, the rows merged by id across pages.
import { infiniteQueryOptions, type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { unlessKnownOffline } from '../connectivity';
import type { TaskListItem } from '../records';
import { fetchTaskPage, fetchWaitingByDayPage, TASK_PAGE_SIZE, taskCursor, waitingByDayCursor } from '../tasks';
import { useLoadState } from './loadState';
import { queryClient } from './queryClient';
import { queryKeys, type TaskListFilter, type TaskListKey } from './queryKeys';
import { savedOnPhone } from './savedLists';
import { loadTurn, removeTaskFromLists, withoutRemovedSince } from './taskCache';
import { isTaskListRow, nextPageParam, rowsOfPages, type TaskPage, type TaskPageParam } from './taskPages';

export const LOAD_ERROR = 'Unable to load tasks. Pull to refresh and try again.';

// One function for every render: the rows are worked out again only when the pages change.
function rowsOfData(data: InfiniteData<TaskPage, TaskPageParam>): TaskListItem[] {
  return rowsOfPages(data.pages);
}

export function taskListOptions(userId: string, filter: TaskListFilter) {
  return infiniteQueryOptions({
    queryKey: queryKeys.taskList(userId, filter),
    queryFn: async ({ pageParam, signal }): Promise<TaskPage> => {
      // A refresh from the top fixes the day of a today-only list for the pages that follow.
      const day = pageParam?.day ?? Date.now();
      const started = loadTurn();
      const after = pageParam?.after ?? null;
      const rows = await unlessKnownOffline(() =>
        filter.byDay
          ? fetchWaitingByDayPage(userId, after, signal)
          : fetchTaskPage(userId, filter.status, after, signal, new Date(day), filter.context, filter.all),
      );
      const last = rows[rows.length - 1];
      const cursorOf = filter.byDay ? waitingByDayCursor : (row: TaskListItem) => taskCursor(row, filter.status);
      const next = rows.length === TASK_PAGE_SIZE && last ? cursorOf(last) : null;
      return { rows: withoutRemovedSince(started, rows), day, next };
    },
    initialPageParam: null as TaskPageParam,
    getNextPageParam: nextPageParam,
    select: rowsOfData,
    enabled: userId !== '',
    // Each load gives new rows, as screens that look at what a load brought expect.
    structuralSharing: false,
    persister: savedOnPhone<TaskPage, TaskListKey, TaskPageParam>(userId, 'taskList', isTaskListRow),
  });
}

export interface TaskList {
  tasks: TaskListItem[];
  loading: boolean;
  error: string | null;
  /** When the rows shown were loaded, set only while a refresh failed for want of a connection. */
  offlineSince: Date | null;
  /** False until the list's rows are known, from this phone or from the service: no empty state before. */
  known: boolean;
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  /** Takes the task out of every list that shows it. */
  remove: (taskId: string) => void;
  userId: string;
}

const NO_ROWS: TaskListItem[] = [];

/**
 * One list of `filter` for `userId`; `subscribed` false while its screen is out of view, which
 * cancels its load and refreshes it from the top on return.
 */
export function useTaskListQuery(userId: string, filter: TaskListFilter, subscribed: boolean): TaskList {
  const query = useInfiniteQuery({ ...taskListOptions(userId, filter), subscribed }, queryClient);
  const { data, error, isFetching, hasNextPage, dataUpdatedAt, refetch, fetchNextPage } = query;
  const { failed, offlineSince } = useLoadState(error, data !== undefined, dataUpdatedAt);
  const reload = useCallback(async () => {
    if (userId !== '') await refetch();
  }, [userId, refetch]);
  const loadMore = useCallback(async () => {
    if (hasNextPage && !isFetching) await fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  const remove = useCallback(
    (taskId: string) => {
      removeTaskFromLists(userId, taskId);
    },
    [userId],
  );
  return useMemo(
    () => ({
      tasks: data ?? NO_ROWS,
      loading: isFetching,
      error: failed ? LOAD_ERROR : null,
      offlineSince,
      // Signed out, a list is empty by definition.
      known: data !== undefined || userId === '',
      reload,
      loadMore,
      remove,
      userId,
    }),
    [data, isFetching, failed, offlineSince, reload, loadMore, remove, userId],
  );
}
