// The number of the user's Inbox items as far as the badge shows them (at most 100 ids are read):
// counted again after every task change, capture and
// restore (the cache marks it stale), and when the app comes back to the foreground. A failed
// count keeps the last one; an answer overtaken by a newer question is dropped.
import { useQuery } from '@tanstack/react-query';

import { fetchInboxBadgeCount } from '../review';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

export function useInboxCountQuery(userId: string, subscribed = true) {
  return useQuery(
    {
      queryKey: queryKeys.inboxCount(userId),
      queryFn: () => fetchInboxBadgeCount(userId),
      enabled: userId !== '',
      subscribed,
    },
    queryClient,
  );
}
