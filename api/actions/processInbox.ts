import type { InboxCommand } from '../../src/data/records';
import type { ActionContext } from '../actionContext';

export interface ProcessedItem {
  taskId: string;
  status: string;
  projectId: string | null;
}

/** Applies the decision on one Inbox item. */
export function processInbox({ caller }: ActionContext, command: InboxCommand): Promise<ProcessedItem> {
  // The date-time rule accepts any text the date parser reads; the database gets one ISO form.
  const body = command.action === 'calendar' ? { ...command, scheduledAt: new Date(command.scheduledAt).toISOString() } : command;
  return caller.rpc('process_inbox', { p_command: body });
}
