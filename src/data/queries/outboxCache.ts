// The query cache as the outbox settles: a sent change makes every list of its user read the
// service again, a refused one first puts back what the phone changed for it.
import { keepRefusedCapture } from '../captureDraft';
import { onOutboxSettled } from '../outbox';
import { captureRow, captureText } from '../waitingCaptures';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { insertTaskInLists, type Restore } from './taskCache';

const restores = new Map<string, Restore>();

/** Keeps the way to undo what the phone changed for the change sent under `requestId`, should it be refused. */
export function undoOnRefusal(requestId: string, restore: Restore): void {
  restores.set(requestId, restore);
}

/** Listens to the outbox for the cache; gives the removal. */
export function installOutboxCache(): () => void {
  return onOutboxSettled((entry, userId, { outcome }) => {
    const restore = restores.get(entry.requestId);
    restores.delete(entry.requestId);
    if (entry.kind === 'capture') {
      // The row stays on screen between leaving the outbox and the Inbox's next read.
      if (outcome === 'sent') insertTaskInLists(userId, captureRow(entry), (filter) => filter.status === 'inbox');
      else void keepRefusedCapture(userId, captureText(entry));
    }
    if (outcome === 'refused') restore?.();
    void queryClient.invalidateQueries({ queryKey: queryKeys.user(userId) });
  });
}
