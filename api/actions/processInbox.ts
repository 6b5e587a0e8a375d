import type { InboxCommand } from '../../src/data/records';
import type { ActionContext } from '../actionContext';
import { onceArgs } from '../onceArgs';

export interface ProcessedItem {
  taskId: string;
  status: string;
  projectId: string | null;
}

/** Applies the decision on one Inbox item, once per request id when the phone sent one. */
export function processInbox({ caller }: ActionContext, { requestId, ...command }: InboxCommand): Promise<ProcessedItem> {
  // The date-time rule accepts any text the date parser reads; the database gets one ISO form.
  const body = command.action === 'calendar' ? { ...command, scheduledAt: new Date(command.scheduledAt).toISOString() } : command;
  return caller.rpc('process_inbox', onceArgs({ p_command: body }, requestId));
}
