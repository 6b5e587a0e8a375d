/*
 * Pins down the validation rules for records and commands: which input passes, which message a
 * refusal shows first and what the accepted value looks like after cleaning. Tables of cases run
 * through two helpers, one turning a check into its list of messages and the other returning the
 * cleaned value. The cases sit mostly on the edges of a rule, so moving a limit, rewording a
 * message or changing a default makes one fail. The last test covers validate, which turns a
 * failed check into an exception.
 */
import type { z } from 'zod/mini';

import {
  attachmentSchema,
  calendarDateSchema,
  capturedTitleSchema,
  contextNameSchema,
  contextsSchema,
  createProjectSchema,
  datetimeStringSchema,
  dateStringSchema,
  inboxCommandSchema,
  recurrenceRuleSchema,
  taskActionSchema,
  taskIdSchema,
  titleSchema,
  validate,
  ValidationError,
  versionSchema,
} from './records';

/**
 * Several cases derive a broken id from this one. Its only "3f" is at the start, so replacing that
 * with "g3" changes the digits but not the length.
 */
const ID = '3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b';
/**
 * A version in full form, with microseconds and an offset; the inbox commands below need one that
 * passes.
 */
const VERSION = '2024-05-01T10:20:30.123456+00:00';
/**
 * One code point but two UTF-16 units, which shows how a length rule counts.
 */
const EMOJI = '\u{1F600}';

/**
 * An accepted value gives an empty list. Issues keep the order in which the schema reports them,
 * and callers that read only the first depend on it.
 */
function messages(schema: z.ZodMiniType, value: unknown): string[] {
  const checked = schema.safeParse(value);
  return checked.success ? [] : checked.error.issues.map((issue) => issue.message);
}

/**
 * Returns the parsed data rather than the input, so trimming, defaults and dropped members become
 * visible. A refusal throws with its message, which makes an unexpected one easy to read in the
 * test output.
 */
function cleaned(schema: z.ZodMiniType, value: unknown): unknown {
  const checked = schema.safeParse(value);
  if (!checked.success) throw new Error(`rejected: ${checked.error.issues[0]?.message}`);
  return checked.data;
}

describe('field rules', () => {
  // Each row holds a label, a schema, a value and the first message expected, or null if it
  // passes. Lengths are counted in two ways: a title measures UTF-16 units, so 250 emoji (500
  // units) pass and 300 (600 units) fail, while a captured title measures code points, so 500
  // emoji pass although they are 1,000 units. The title of 500 letters with two spaces on either
  // side is 504 long as typed and passes, so trimming comes before the length check.
  test.each<[string, z.ZodMiniType, unknown, string | null]>([
    ['lower-case UUID', taskIdSchema, ID, null],
    ['upper-case UUID', taskIdSchema, ID.toUpperCase(), null],
    ['UUID without a hyphen', taskIdSchema, ID.replace('-', ''), 'Invalid task ID'],
    ['UUID with 31 digits', taskIdSchema, ID.slice(0, -1), 'Invalid task ID'],
    ['UUID with a non-hex digit', taskIdSchema, ID.replace('3f', 'g3'), 'Invalid task ID'],
    ['UUID that is not text', taskIdSchema, 42, 'Invalid task ID'],
    ['title of 500 characters', titleSchema, `  ${'a'.repeat(500)}  `, null],
    ['title of spaces', titleSchema, '   ', 'Title is required'],
    ['missing title', titleSchema, undefined, 'Title is required'],
    ['title of 501 characters', titleSchema, 'a'.repeat(501), 'Title must be 500 characters or fewer.'],
    ['title of 300 emoji (600 UTF-16 units)', titleSchema, EMOJI.repeat(300), 'Title must be 500 characters or fewer.'],
    ['title of 250 emoji (500 UTF-16 units)', titleSchema, EMOJI.repeat(250), null],
    ['date text', dateStringSchema, '2024-02-09', null],
    ['short date text', dateStringSchema, '2024-2-9', 'Invalid date format'],
    ['date with time', dateStringSchema, '2024-02-09T00:00', 'Invalid date format'],
    ['ISO instant with Z', datetimeStringSchema, '2026-03-05T08:00:00.000Z', null],
    ['ISO instant with offset', datetimeStringSchema, '2026-03-05T09:00:00+01:00', null],
    ['not a date-time', datetimeStringSchema, 'tomorrow morning', 'Invalid datetime'],
    ['20 contexts', contextsSchema, Array.from({ length: 20 }, (_, i) => `@c${i}`), null],
    ['21 contexts', contextsSchema, Array.from({ length: 21 }, (_, i) => `@c${i}`), 'Use at most 20 contexts.'],
    ['context of 50 characters', contextsSchema, ['@'.padEnd(50, 'x')], null],
    ['context of 51 characters', contextsSchema, ['@'.padEnd(51, 'x')], 'A context can be at most 50 characters.'],
    ['context of 26 emoji (52 UTF-16 units)', contextsSchema, [EMOJI.repeat(26)], 'A context can be at most 50 characters.'],
    ['empty context entry', contextsSchema, [''], null],
    ['context name of spaces', contextNameSchema, '  ', 'Context name is required'],
    ['context name of 51 characters', contextNameSchema, 'x'.repeat(51), 'Context name must be 50 characters or fewer.'],
    ['repeat rule', recurrenceRuleSchema, 'weekly', null],
    ['unknown repeat rule', recurrenceRuleSchema, 'hourly', 'Choose a valid repeat option.'],
    ['captured title of 500 emoji (code points)', capturedTitleSchema, EMOJI.repeat(500), null],
    ['captured title of 501 emoji', capturedTitleSchema, EMOJI.repeat(501), 'Use a title between 1 and 500 characters.'],
    ['captured title of spaces', capturedTitleSchema, ' \n ', 'Use a title between 1 and 500 characters.'],
  ])('%s', (_case, schema, value, expected) => {
    // Only the first message counts here, as a value may break more than one rule. A passing value
    // has no first message, and null stands in for that undefined.
    expect(messages(schema, value)[0] ?? null).toBe(expected);
  });

  test('trimmed rules give the trimmed text', () => {
    expect(cleaned(titleSchema, '  Call Ana  ')).toBe('Call Ana');
    expect(cleaned(contextNameSchema, '  @gym ')).toBe('@gym');
  });

  // Unlike a single context name, entries in a list keep their outer spaces, so whoever fills the
  // list must trim them first if that matters.
  test('context entries are not trimmed', () => {
    expect(cleaned(contextsSchema, [' @home '])).toEqual([' @home ']);
  });
});

describe('calendar-date rule', () => {
  // 2024 is a leap year and 2023 is not, so 29 February passes only in the first. The other
  // impossible days have the right shape but a 31st of April, a month 13 or a month 0.
  test.each([
    ['2024-02-29', null],
    ['2023-02-29', 'Choose a valid date.'],
    ['2024-04-31', 'Choose a valid date.'],
    ['2024-13-01', 'Choose a valid date.'],
    ['2024-00-10', 'Choose a valid date.'],
    ['2024-2-9', 'Invalid date format'],
    ['', 'Invalid date format'],
  ])('%s', (value, expected) => {
    // A bad format is reported alone, not also as a day that does not exist.
    expect(messages(calendarDateSchema, value)).toEqual(expected ? [expected] : []);
  });
});

describe('version rule', () => {
  // A version needs a time and a zone, either an offset or Z; fractions of a second are optional.
  // The same date and time without a zone is refused, since it names no single instant.
  test.each([
    ['2024-05-01T10:20:30.123456+00:00', true],
    ['2024-05-01T10:20:30+05:30', true],
    ['2024-05-01T10:20:30.123Z', true],
    ['2024-05-01T10:20:30', false],
    ['2024-05-01', false],
    ['yesterday', false],
  ])('%s', (value, ok) => {
    // Checks only acceptance; the wording of the refusal is checked with the inbox commands.
    expect(versionSchema.safeParse(value).success).toBe(ok);
  });
});

describe('record rules', () => {
  // A valid descriptor at the largest size allowed: 10 × 1024 × 1024 = 10,485,760 bytes. Each
  // other case replaces one member, so its message can come only from that member.
  const attachment = { name: 'plan.pdf', path: `u/${ID}/1-plan.pdf`, type: 'application/pdf', size: 10485760 };

  // An empty file is allowed, so the lower bound for the size is 0; -1 and 1.5 share one message
  // because both fail to be a whole count of bytes. One byte above the limit gives the message
  // about 10 MB instead.
  test.each<[string, object, string | null]>([
    ['a valid descriptor', attachment, null],
    ['an empty file', { ...attachment, size: 0 }, null],
    ['a name of 256 characters', { ...attachment, name: 'n'.repeat(256) }, 'File names can be at most 255 characters.'],
    ['an empty path', { ...attachment, path: '' }, 'A file path is required.'],
    ['a type of 101 characters', { ...attachment, type: 't'.repeat(101) }, 'File types can be at most 100 characters.'],
    ['a size above 10 MB', { ...attachment, size: 10485761 }, 'Files can be at most 10 MB.'],
    ['a fractional size', { ...attachment, size: 1.5 }, 'File size must be a whole number of bytes.'],
    ['a negative size', { ...attachment, size: -1 }, 'File size must be a whole number of bytes.'],
  ])('attachment: %s', (_case, value, expected) => {
    expect(messages(attachmentSchema, value)[0] ?? null).toBe(expected);
  });

  test('a project fills its defaults, needs its plan, and drops unknown members', () => {
    // Criteria and first step fall back to empty text, the title is trimmed and the unknown member
    // is gone. An empty plan is accepted as given.
    expect(cleaned(createProjectSchema, { title: ' Move ', roughPlanLines: [], originTaskId: ID, extra: 1 })).toEqual({
      title: 'Move',
      completionCriteria: '',
      roughPlanLines: [],
      firstStepTitle: '',
      originTaskId: ID,
    });
    // A plan left out is an error, not an empty list by default, so a caller has to send the list
    // even when it has no steps.
    expect(messages(createProjectSchema, { title: 'Move', originTaskId: ID })).toEqual(['The rough plan is missing.']);
    // Fifty-one steps, one over the limit; the steps themselves are valid, so the count is the
    // only issue.
    expect(messages(createProjectSchema, { title: 'Move', roughPlanLines: Array(51).fill('step'), originTaskId: ID })).toEqual([
      'A rough plan can have at most 50 steps.',
    ]);
  });
});

describe('inbox commands', () => {
  // Each inbox command carries these two. They are spread before the case's own members, so a case
  // can override one, as the bad task id does.
  const shared = { taskId: ID, version: VERSION };

  // Each row gives the command as sent and as expected after cleaning, both without the shared
  // members. Contexts default to an empty list and a missing repeat to null. A project's
  // originTaskId is dropped here, although the schema for creating a project keeps it; the command
  // already names its task by taskId.
  test.each<[string, object, object]>([
    ['trash with extra members', { action: 'trash', contexts: ['@home'], title: 'x' }, { action: 'trash' }],
    [
      'waiting_for without contexts',
      { action: 'waiting_for', delegatedTo: '  Ana  ' },
      { action: 'waiting_for', delegatedTo: 'Ana', contexts: [] },
    ],
    [
      'calendar without a repeat',
      { action: 'calendar', scheduledAt: '2026-03-05T08:00:00.000Z' },
      { action: 'calendar', scheduledAt: '2026-03-05T08:00:00.000Z', recurrenceRule: null },
    ],
    ['someday_maybe without a date', { action: 'someday_maybe' }, { action: 'someday_maybe' }],
    [
      'next_actions with a trimmed title',
      { action: 'next_actions', nextActionTitle: ' Call Ana ', recurrenceRule: 'daily' },
      { action: 'next_actions', nextActionTitle: 'Call Ana', contexts: [], recurrenceRule: 'daily' },
    ],
    [
      'project without criteria or first step',
      { action: 'project', title: 'Move', roughPlanLines: ['Pack'], originTaskId: ID },
      { action: 'project', title: 'Move', completionCriteria: '', roughPlanLines: ['Pack'], firstStepTitle: '' },
    ],
  ])('%s', (_case, command, expected) => {
    // Compares the whole object, so a member that should have been dropped, such as the contexts
    // on a trash command, fails the case.
    expect(cleaned(inboxCommandSchema, { ...shared, ...command })).toEqual({ ...shared, ...expected });
  });

  // The action picks which rules apply, so a missing or unknown one gets a message about the
  // choice itself. In the other rows the shared members are valid unless the row replaces them,
  // which leaves the named fault as the first issue.
  test.each<[string, object, string]>([
    ['no action', {}, 'Choose what to do with this item.'],
    ['an unknown action', { action: 'archive' }, 'Choose what to do with this item.'],
    ['a bad task id', { action: 'trash', taskId: 'nope' }, 'Invalid task ID'],
    ['a version without a zone', { action: 'trash', version: '2024-05-01T10:20:30' }, 'This task version is not valid. Reload it.'],
    ['a calendar item without a date-time', { action: 'calendar', scheduledAt: 'soon' }, 'Invalid datetime'],
    ['a waiting_for without whom', { action: 'waiting_for', delegatedTo: '   ' }, 'Enter who or what you are waiting on.'],
    ['a waiting_for with a day that does not exist', { action: 'waiting_for', delegatedTo: 'Ana', dueDate: '2023-02-29' }, 'Choose a valid date.'],
    ['a someday_maybe with a short date', { action: 'someday_maybe', reviewDate: '2024-2-9' }, 'Invalid date format'],
    ['a next action without a title', { action: 'next_actions' }, 'Title is required'],
    ['a project without a plan', { action: 'project', title: 'Move' }, 'The rough plan is missing.'],
  ])('refuses %s', (_case, command, expected) => {
    expect(messages(inboxCommandSchema, { ...shared, ...command })[0]).toBe(expected);
  });
});

describe('task actions', () => {
  // Whether an action is allowed depends on the list the task is in, not only on the form of its
  // members. Waiting_for may move to next_actions but calendar may not, and a due date can be
  // cleared on someday_maybe but not on next_actions. There a null dueDate is a real value that
  // means no date.
  test.each<[string, object, boolean]>([
    ['an allowed move', { action: 'move_task', taskId: ID, from: 'waiting_for', to: 'next_actions' }, true],
    ['a move a list does not offer', { action: 'move_task', taskId: ID, from: 'calendar', to: 'next_actions' }, false],
    ['a move out of Done', { action: 'move_task', taskId: ID, from: 'done', to: 'inbox' }, false],
    ['a cleared due date', { action: 'set_due_date', taskId: ID, from: 'someday_maybe', dueDate: null }, true],
    ['a due date on a next action', { action: 'set_due_date', taskId: ID, from: 'next_actions', dueDate: null }, false],
    ['a decision', { action: 'decide_suggestion', suggestionId: ID, decision: 'accept' }, true],
    ['an unknown decision', { action: 'decide_suggestion', suggestionId: ID, decision: 'later' }, false],
    ['a blank next step', { action: 'add_next_step', projectId: ID, text: ' ', requestId: ID }, false],
    ['a calendar sync', { action: 'sync_calendar' }, true],
    ['an unknown action', { action: 'archive' }, false],
  ])('%s', (_case, body, ok) => {
    // A plain yes or no is enough here; the messages for task actions are not pinned down by this
    // table.
    expect(taskActionSchema.safeParse(body).success).toBe(ok);
  });

  test('a delegation is trimmed and keeps only its members', () => {
    // The extra member is a valid one for move_task, yet it is dropped, because only the members
    // of the chosen action are kept. The false flag must survive as false and not be taken for
    // missing.
    expect(
      cleaned(taskActionSchema, { action: 'delegate', taskId: ID, delegatedTo: ' Ana ', isCommunicated: false, to: 'x' }),
    ).toEqual({ action: 'delegate', taskId: ID, delegatedTo: 'Ana', isCommunicated: false });
  });
});

describe('validate', () => {
  test('gives the cleaned value or raises the first issue as its message', () => {
    expect(validate(titleSchema, ' ok ')).toBe('ok');
    // Stays undefined if validate does not throw, so the check on its class fails instead of the
    // test passing unnoticed.
    let failure: unknown;
    try {
      // Two members are wrong on purpose, the task id and the date-time, while the version is
      // valid.
      validate(inboxCommandSchema, { action: 'calendar', taskId: 'x', version: VERSION, scheduledAt: 'soon' });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ValidationError);
    // The exception's own message is that of the first issue alone, fit to show as one sentence.
    expect((failure as ValidationError).message).toBe('Invalid task ID');
    // The full list remains on the exception in the order reported, so a caller can still reach
    // the second problem.
    expect((failure as ValidationError).issues.map((issue) => issue.message)).toEqual(['Invalid task ID', 'Invalid datetime']);
  });
});
