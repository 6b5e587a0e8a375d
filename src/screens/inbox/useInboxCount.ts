import { useInboxCountQuery } from '../../data/queries/inboxCount';
import { waitingCaptureIds } from '../../data/waitingCaptures';
import { useOutbox } from '../../listKit/useOutbox';

/**
 * The number of the user's Inbox items, with those captured on this phone and not yet sent;
 * null until the first count while none wait.
 */
export function useInboxCount(userId: string): number | null {
  const counted = useInboxCountQuery(userId).data;
  const waiting = waitingCaptureIds(useOutbox().entries).size;
  if (counted === undefined) return waiting > 0 ? waiting : null;
  return counted + waiting;
}
