// Pure: what a change made in the task editor did to the item, told in one line, and the one
// call that would put the item back exactly where it was (list, title, contexts, dates, repeat),
// where such a call exists.
import { momentText } from '../data/momentText';
import type { InboxCommand, TaskDetail, TaskStatus } from '../data/records';
import { sameContexts } from '../data/contextChoices';
import { SUGGESTION_DECIDED } from '../listKit/labels';

export type ProcessedTask = Pick<TaskDetail, 'id' | 'title' | 'contexts' | 'due_date' | 'recurrence_rule'>;
export type ActedOnTask = Pick<TaskDetail, 'id' | 'status' | 'scheduled_at'>;

/** A change that took the task out of its list, or moved it within it. */
export type TaskChange =
  | { kind: 'processed'; task: ProcessedTask; command: InboxCommand }
  | { kind: 'moved'; task: ActedOnTask; to: TaskStatus }
  | { kind: 'delegated'; task: ActedOnTask; delegatedTo: string }
  | { kind: 'rescheduled'; task: ActedOnTask; scheduledAt: string }
  | { kind: 'completed'; task: ActedOnTask }
  /** An assistant suggestion about the item accepted while it was being processed. */
  | { kind: 'suggestionAccepted'; task: ActedOnTask };

export type UndoStep =
  | { call: 'restoreFromTrash'; taskId: string }
  | { call: 'moveTask'; taskId: string; from: TaskStatus; to: TaskStatus }
  | { call: 'rescheduleTask'; taskId: string; scheduledAt: string };

export interface ChangeFeedback {
  text: string;
  undo: UndoStep | null;
}

const MOVED_TO: Readonly<Partial<Record<TaskStatus, string>>> = {
  inbox: 'Moved to Inbox',
  next_actions: 'Moved to Next Actions',
  trash: 'Moved to Trash',
  notes: 'Moved to Notes',
  someday_maybe: 'Moved to Someday/Maybe',
};

function scheduledFor(instant: string): string {
  return `Scheduled for ${momentText(new Date(instant))}`;
}

function backToInbox(taskId: string, from: TaskStatus): UndoStep {
  return { call: 'moveTask', taskId, from, to: 'inbox' };
}

// Trash, Notes and Someday/Maybe drop the item's repeat rule, and a move back keeps the
// list's own fields, so only an item with nothing of that kind comes back as it was.
function processedFeedback(task: ProcessedTask, command: InboxCommand): ChangeFeedback {
  const noRepeat = task.recurrence_rule === null;
  switch (command.action) {
    case 'trash':
      return { text: 'Moved to Trash', undo: noRepeat ? { call: 'restoreFromTrash', taskId: task.id } : null };
    case 'notes':
      return { text: 'Moved to Notes', undo: noRepeat ? backToInbox(task.id, 'notes') : null };
    case 'someday_maybe': {
      const sameDate = (command.reviewDate ?? null) === task.due_date;
      return { text: 'Moved to Someday/Maybe', undo: noRepeat && sameDate ? backToInbox(task.id, 'someday_maybe') : null };
    }
    case 'next_actions': {
      const unchanged =
        command.nextActionTitle === task.title &&
        sameContexts(command.contexts, task.contexts ?? []) &&
        command.recurrenceRule === task.recurrence_rule;
      return { text: 'Moved to Next Actions', undo: unchanged ? backToInbox(task.id, 'next_actions') : null };
    }
    // Nothing moves an item out of Done, and a move back would keep the name, the time or the project.
    case 'done':
      return { text: 'Done', undo: null };
    case 'waiting_for':
      return { text: `Waiting for ${command.delegatedTo}`, undo: null };
    case 'calendar':
      return { text: scheduledFor(command.scheduledAt), undo: null };
    case 'project':
      return { text: 'Project created', undo: null };
  }
}

export function changeFeedback(change: TaskChange): ChangeFeedback {
  switch (change.kind) {
    case 'processed':
      return processedFeedback(change.task, change.command);
    case 'moved': {
      // Only an Inbox item comes back from the Trash to where it was.
      const undo: UndoStep | null =
        change.to === 'trash' && change.task.status === 'inbox' ? { call: 'restoreFromTrash', taskId: change.task.id } : null;
      return { text: MOVED_TO[change.to] ?? 'Moved', undo };
    }
    // A move back to Next Actions would keep the name and the deadline.
    case 'delegated':
      return { text: `Waiting for ${change.delegatedTo}`, undo: null };
    // Nothing moves a task out of Done.
    case 'completed':
      return { text: 'Marked as done', undo: null };
    // The service does the work an accepted suggestion implies; there is no taking it back.
    case 'suggestionAccepted':
      return { text: SUGGESTION_DECIDED.accept, undo: null };
    case 'rescheduled': {
      const { id, scheduled_at: before } = change.task;
      return {
        text: scheduledFor(change.scheduledAt),
        undo: before ? { call: 'rescheduleTask', taskId: id, scheduledAt: before } : null,
      };
    }
  }
}
