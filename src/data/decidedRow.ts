// Where an Inbox decision puts the item, and its row there, worked out on the phone so the
// destination list shows it before the service answers. No platform code here.
import type { InboxCommand, TaskListItem, TaskStatus } from './records';

/** The list the decision moves the item to and its row there; null for a project, whose rows the service forms. */
export function decidedRow(row: TaskListItem, command: InboxCommand, now: Date): { status: TaskStatus; row: TaskListItem } | null {
  switch (command.action) {
    case 'trash':
    case 'notes':
    case 'someday_maybe':
      return { status: command.action, row };
    case 'done':
      return { status: 'done', row: { ...row, completed_at: now.toISOString() } };
    case 'next_actions':
      return {
        status: 'next_actions',
        row: { ...row, title: command.nextActionTitle, contexts: command.contexts, recurrence_rule: command.recurrenceRule },
      };
    case 'calendar':
      return {
        status: 'calendar',
        row: { ...row, scheduled_at: command.scheduledAt, recurrence_rule: command.recurrenceRule },
      };
    case 'waiting_for':
      return {
        status: 'waiting_for',
        row: { ...row, delegated_to: command.delegatedTo, due_date: command.dueDate ?? null, contexts: command.contexts },
      };
    case 'project':
      return null;
  }
}
