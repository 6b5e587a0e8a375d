// Today's attention figures, read with Today's lists and kept on the phone per user like them,
// so the card shows at once and offline. Asked again after every task change, capture and
// restore (the cache marks them stale), on focus, foreground and reconnect.
import { useQuery } from '@tanstack/react-query';

import { type AttentionCounts, fetchAttention } from '../attention';
import { unlessKnownOffline } from '../connectivity';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { savedOnPhone } from './savedLists';

type AttentionKey = ReturnType<typeof queryKeys.attention>;

const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isMoment = (value: unknown) => value === null || typeof value === 'string';

// A kept entry of another shape (an older app's, a damaged one) is not shown.
function isCounts(row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const { stalledProjects, overdueWaiting, oldestInboxAt, lastReviewAt, accountCreatedAt } = row as Record<string, unknown>;
  return isCount(stalledProjects) && isCount(overdueWaiting) && [oldestInboxAt, lastReviewAt, accountCreatedAt].every(isMoment);
}

// Kept as a one-row list, the form every saved entry takes.
function first(rows: AttentionCounts[]): AttentionCounts | null {
  return rows[0] ?? null;
}

export function useAttentionQuery(userId: string, subscribed: boolean) {
  return useQuery(
    {
      queryKey: queryKeys.attention(userId),
      queryFn: async ({ signal }) => {
        const counts = await unlessKnownOffline(() => fetchAttention(userId, new Date(), signal));
        return counts ? [counts] : [];
      },
      select: first,
      enabled: userId !== '',
      persister: savedOnPhone<AttentionCounts[], AttentionKey>(userId, 'attention', isCounts),
      subscribed,
    },
    queryClient,
  );
}
