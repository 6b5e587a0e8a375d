// The Projects list as an infinite query over keyset pages, saved on the phone per user.
import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { unlessKnownOffline } from '../connectivity';
import { fetchProjectPage, PROJECT_PAGE_SIZE } from '../projects';
import type { Project } from '../records';
import { useLoadState } from './loadState';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { savedOnPhone } from './savedLists';
import { mergeById } from './taskPages';

type ProjectListKey = ReturnType<typeof queryKeys.projects>;

// A kept row of another shape (an older app's, a damaged entry) is not shown.
function isProjectRow(row: unknown): boolean {
  // `typeof null` is also `'object'`, so null needs its own test before the destructuring below,
  // which would throw on it.
  if (typeof row !== 'object' || row === null) return false;
  const { id, title, status, created_at } = row as Record<string, unknown>;
  // Only these four fields are checked, so a kept row may still lack others such as
  // `completion_criteria`.
  return [id, title, status, created_at].every((value) => typeof value === 'string');
}

export interface ProjectList {
  rows: Project[];
  /** False until the rows are known, from this phone or from the service. */
  known: boolean;
  /**
   * True during any fetch, including a background refresh or a further page, so it can be true
   * while `known` is too.
   */
  loading: boolean;
  failed: boolean;
  offlineSince: Date | null;
  reload: () => void;
  loadMore: () => void;
}

/**
 * One shared array keeps `rows` the same object between renders while there is no data.
 */
const NO_ROWS: Project[] = [];

export function useProjectList(userId: string, activeOnly: boolean, subscribed: boolean, stalledOnly = false): ProjectList {
  const query = useInfiniteQuery(
    {
      queryKey: queryKeys.projects(userId, activeOnly, stalledOnly),
      queryFn: ({ pageParam, signal }) =>
        unlessKnownOffline(() => fetchProjectPage({ userId, activeOnly, stalledOnly, after: pageParam, signal })),
      initialPageParam: null as Project | null,
      // A page of exactly 50 rows makes its last row the next cursor; 49 rows end the list. With
      // 50 projects in all, one more request returns an empty page and ends it there.
      getNextPageParam: (last: Project[]) => (last.length === PROJECT_PAGE_SIZE ? last[last.length - 1] : undefined),
      select: (data: InfiniteData<Project[], Project | null>) => data.pages.reduce<Project[]>(mergeById, []),
      enabled: userId !== '',
      persister: savedOnPhone<Project[], ProjectListKey, Project | null>(userId, 'projects', isProjectRow),
      subscribed,
    },
    queryClient,
  );
  const { data, error, isFetching, hasNextPage, dataUpdatedAt, refetch, fetchNextPage } = query;
  const { failed, offlineSince } = useLoadState(error, data !== undefined, dataUpdatedAt);
  // `refetch` ignores `enabled`, so the empty user id has to be refused here as well.
  const reload = useCallback(() => {
    if (userId !== '') void refetch();
  }, [userId, refetch]);
  const loadMore = useCallback(() => {
    // `isFetching` is the value of the last render, so two calls before the next one both pass
    // this check. `cancelRefetch: false` then lets the second join the running fetch instead of
    // cancelling and restarting it.
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  // Without a user the query is disabled and would never get data, so `known` is set true for an
  // empty id.
  return useMemo(
    () => ({
      rows: data ?? NO_ROWS,
      known: data !== undefined || userId === '',
      loading: isFetching,
      failed,
      offlineSince,
      reload,
      loadMore,
    }),
    [data, userId, isFetching, failed, offlineSince, reload, loadMore],
  );
}
