import { useInboxCountQuery } from '../../data/queries/inboxCount';

/** The number of the user's Inbox items, null until the first count. */
export function useInboxCount(userId: string): number | null {
  return useInboxCountQuery(userId).data ?? null;
}
