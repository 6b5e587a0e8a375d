/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { InboxCommand } from '../data/records';
import { momentText } from '../data/momentText';
import { changeFeedback, type ProcessedTask } from './taskChange';

/**
 * Pins the feedback line and the undo step for each kind of change. The first group covers Inbox
 * decisions, where undo is offered only if the reverse call would restore the item completely; the
 * second covers actions taken in the editor. The expected values are plain objects naming a call
 * and its arguments, so no undo is actually run. Scheduled texts are built with momentText on both
 * sides, which keeps the rows independent of its exact format.
 */
const ID = '0d9a7f4e-2b1c-4e8a-9f3d-6c5b4a3e2d1f';
const VERSION = '2026-12-20T10:00:00+00:00';
/**
 * The null contexts count as an empty list, so a command with contexts [] leaves this item
 * unchanged.
 */
const inboxItem: ProcessedTask = { id: ID, title: 'Call Sam', contexts: null, due_date: null, recurrence_rule: null };
/**
 * The origin list is a parameter because the undo has to name the list the item was just moved to.
 */
const back = (from: string) => ({ call: 'moveTask', taskId: ID, from, to: 'inbox' });
const restore = { call: 'restoreFromTrash', taskId: ID };

/**
 * The cast means the compiler does not check that a row supplies the fields its action needs, so a
 * row must give every field the feedback reads. Calls sit inside the table, so they run while the
 * tests are being collected, before any test starts.
 */
function processed(command: Partial<InboxCommand> & Pick<InboxCommand, 'action'>, task: Partial<ProcessedTask> = {}) {
  return changeFeedback({
    kind: 'processed',
    task: { ...inboxItem, ...task },
    command: { taskId: ID, version: VERSION, ...command } as InboxCommand,
  });
}

describe('after an Inbox decision', () => {
  // Matches inboxItem in title, contexts and repeat, so it earns an undo as it stands. Rows below
  // spread it and alter one field; a changed title, context or repeat is enough to lose the undo.
  const nextAction = { action: 'next_actions' as const, nextActionTitle: 'Call Sam', contexts: [], recurrenceRule: null };

  // For Someday/Maybe the review date is compared with the item's due date, a missing one counting
  // as null: none against null allows undo, 2027-01-10 against null does not, and 2027-01-10
  // against the same date does again. A repeat rule on the item rules out undo for Trash and
  // Notes.
  it.each([
    ['Trash, put back from the Trash', processed({ action: 'trash' }), 'Moved to Trash', restore],
    ['Notes, moved back', processed({ action: 'notes' }), 'Moved to Notes', back('notes')],
    ['Done, which nothing reopens', processed({ action: 'done' }), 'Done', null],
    [
      'Waiting For, whose name a move back would keep',
      processed({ action: 'waiting_for', delegatedTo: 'Sam', contexts: [] }),
      'Waiting for Sam',
      null,
    ],
    [
      'Calendar, whose time a move back would keep',
      processed({ action: 'calendar', scheduledAt: '2026-12-25T08:00:00.000Z', recurrenceRule: null }),
      `Scheduled for ${momentText(new Date('2026-12-25T08:00:00.000Z'))}`,
      null,
    ],
    ['Someday/Maybe without a date', processed({ action: 'someday_maybe' }), 'Moved to Someday/Maybe', back('someday_maybe')],
    [
      'Someday/Maybe with a review date the item lacked',
      processed({ action: 'someday_maybe', reviewDate: '2027-01-10' }),
      'Moved to Someday/Maybe',
      null,
    ],
    [
      'Someday/Maybe keeping the date the item had',
      processed({ action: 'someday_maybe', reviewDate: '2027-01-10' }, { due_date: '2027-01-10' }),
      'Moved to Someday/Maybe',
      back('someday_maybe'),
    ],
    ['Next Actions as it was', processed(nextAction), 'Moved to Next Actions', back('next_actions')],
    [
      'Next Actions with the contexts it had',
      processed({ ...nextAction, contexts: ['@phone'] }, { contexts: ['@phone'] }),
      'Moved to Next Actions',
      back('next_actions'),
    ],
    ['Next Actions with a new context', processed({ ...nextAction, contexts: ['@phone'] }), 'Moved to Next Actions', null],
    ['Next Actions under a new title', processed({ ...nextAction, nextActionTitle: 'Phone Sam' }), 'Moved to Next Actions', null],
    ['Next Actions with a new repeat', processed({ ...nextAction, recurrenceRule: 'weekly' }), 'Moved to Next Actions', null],
    [
      'a project, which stays',
      processed({ action: 'project', title: 'Move', completionCriteria: '', roughPlanLines: [], firstStepTitle: 'Pack' }),
      'Project created',
      null,
    ],
    ['Trash of a repeating item, whose rule the Trash drops', processed({ action: 'trash' }, { recurrence_rule: 'daily' }), 'Moved to Trash', null],
    ['Notes of a repeating item', processed({ action: 'notes' }, { recurrence_rule: 'daily' }), 'Moved to Notes', null],
  ])('%s', (_name, feedback, text, undo) => {
    expect(feedback).toEqual({ text, undo });
  });
});

describe('after an action of the editor', () => {
  // Only the rescheduling row passes a time, since that is the only change whose undo reads
  // scheduled_at.
  const task = (status: 'inbox' | 'next_actions' | 'calendar' | 'waiting_for', scheduled_at: string | null = null) => ({
    id: ID,
    status,
    scheduled_at,
  });

  // Two Trash rows differ only in the starting list: inbox gets a restore, next_actions gets null.
  // The rescheduling undo must carry the earlier time exactly as stored, offset included, not a
  // reformatted instant. The const assertion keeps each kind a literal, so the rows fit the
  // TaskChange union without a cast.
  it.each([
    ['an Inbox item to the Trash', { kind: 'moved', task: task('inbox'), to: 'trash' }, 'Moved to Trash', restore],
    ['a next action to the Trash, which restores to the Inbox only', { kind: 'moved', task: task('next_actions'), to: 'trash' }, 'Moved to Trash', null],
    ['a next action back to the Inbox', { kind: 'moved', task: task('next_actions'), to: 'inbox' }, 'Moved to Inbox', null],
    ['a waiting-for item made a next action', { kind: 'moved', task: task('waiting_for'), to: 'next_actions' }, 'Moved to Next Actions', null],
    ['a delegation', { kind: 'delegated', task: task('next_actions'), delegatedTo: 'Sam' }, 'Waiting for Sam', null],
    ['a completion, which nothing reopens', { kind: 'completed', task: task('waiting_for') }, 'Marked as done', null],
    ['an accepted suggestion, whose work the service does', { kind: 'suggestionAccepted', task: task('inbox') }, 'Suggestion accepted', null],
    [
      'a new time, put back by the old one',
      { kind: 'rescheduled', task: task('calendar', '2026-12-24T17:30:00+00:00'), scheduledAt: '2026-12-25T08:00:00.000Z' },
      `Scheduled for ${momentText(new Date('2026-12-25T08:00:00.000Z'))}`,
      { call: 'rescheduleTask', taskId: ID, scheduledAt: '2026-12-24T17:30:00+00:00' },
    ],
  ] as const)('%s', (_name, change, text, undo) => {
    expect(changeFeedback(change)).toEqual({ text, undo });
  });
});
