import { useCallback, useMemo, useState } from 'react';

import { useLoadState } from '../../../data/queries/loadState';
import { removeFromUpcoming, useUpcomingQuery } from '../../../data/queries/upcoming';
import type { UpcomingRow } from '../../../data/upcoming';
import { useFocusedBelowCover } from '../../../listKit/coveringRoute';
import { useUserId } from '../../../session/SessionContext';

export const UPCOMING_LOAD_ERROR = 'Unable to load tasks. Pull to refresh and try again.';

export interface Upcoming {
  rows: UpcomingRow[];
  /** The moment the window was last set from: its first day is this moment's local day. */
  since: Date;
  loading: boolean;
  error: string | null;
  offlineSince: Date | null;
  known: boolean;
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  remove: (taskId: string) => void;
  userId: string;
}

const NO_ROWS: UpcomingRow[] = [];

/** The days ahead, listened to while the view is on screen (the editor drawn over it included). */
export function useUpcoming(): Upcoming {
  const userId = useUserId();
  const query = useUpcomingQuery(userId, useFocusedBelowCover());
  const { data, error, isFetching, hasNextPage, dataUpdatedAt, refetch, fetchNextPage } = query;
  const { failed, offlineSince } = useLoadState(error, data !== undefined, dataUpdatedAt);
  const reload = useCallback(async () => {
    if (userId) await refetch();
  }, [userId, refetch]);
  const loadMore = useCallback(async () => {
    if (hasNextPage && !isFetching) await fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  const remove = useCallback((taskId: string) => removeFromUpcoming(userId, taskId), [userId]);
  // Before the first answer the window starts now, as the first read will.
  const [opened] = useState(() => Date.now());
  const since = data?.since ?? opened;
  return useMemo(
    () => ({
      rows: data?.rows ?? NO_ROWS,
      since: new Date(since),
      loading: isFetching,
      error: failed ? UPCOMING_LOAD_ERROR : null,
      offlineSince,
      known: data !== undefined,
      reload,
      loadMore,
      remove,
      userId,
    }),
    [data, since, isFetching, failed, offlineSince, reload, loadMore, remove, userId],
  );
}
