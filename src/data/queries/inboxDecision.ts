// An Inbox decision lands on the phone at once: the item leaves the Inbox's lists and its badge,
// joins its destination's lists where its row can be formed, and is sent through the outbox with
// the version read, so a change made elsewhere meanwhile still refuses it (and puts it all back).
import { decidedRow } from '../decidedRow';
import { enqueueChange } from '../outbox';
import { sendOutbox } from '../outboxSender';
import type { InboxCommand, TaskListItem } from '../records';
import { undoOnRefusal } from './outboxCache';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { cachedTaskRow, insertTaskInLists, removeTaskFromLists, type Restore } from './taskCache';

export const NOT_KEPT = 'Unable to process task. Check your connection, then reload before retrying.';

function lowerInboxCount(userId: string): Restore {
  const key = queryKeys.inboxCount(userId);
  const before = queryClient.getQueryData<number>(key);
  if (before !== undefined) queryClient.setQueryData<number>(key, Math.max(0, before - 1));
  return () => {
    if (before !== undefined) queryClient.setQueryData<number>(key, before);
  };
}

/** Applies the decision on the phone and sends it behind the scenes; raises when it could not be kept. */
export async function decideInboxItem(userId: string, command: InboxCommand, title: string): Promise<void> {
  const row: TaskListItem | undefined = cachedTaskRow(userId, command.taskId);
  const decided = row ? decidedRow(row, command, new Date()) : null;
  const restores = [
    removeTaskFromLists(userId, command.taskId),
    lowerInboxCount(userId),
    ...(decided
      ? [insertTaskInLists(userId, decided.row, (filter) => filter.status === decided.status && filter.context === null)]
      : []),
  ];
  const restore = () => {
    for (const undo of restores.reverse()) undo();
  };
  const requestId = await enqueueChange(userId, { kind: 'process_inbox', command }, title);
  if (requestId === null) {
    restore();
    throw new Error(NOT_KEPT);
  }
  undoOnRefusal(requestId, restore);
  void sendOutbox();
}
