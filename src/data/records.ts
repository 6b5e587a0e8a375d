// The records that cross the app, the fixed enumerations and every validation rule.
// The mobile API validates request bodies with these same schemas, so the app and the
// server agree on each rule and its message. The light entry of zod keeps the bundle small;
// its English messages are loaded by hand, as the full entry does for itself.
import { z } from 'zod/mini';

import type { Tables } from './database.types';

// Runs once on import. It supplies the text for failures that carry no message of their own, such
// as a context that is not a string or an attachment that is not an object; rules with their own
// message keep it.
z.config(z.locales.en());

/**
 * The array serves both run-time checks and the `TaskStatus` type. A name added here also needs an
 * entry in `MOVE_TARGETS`, whose `Record` type does not compile with a status left out.
 */
export const TASK_STATUSES = [
  'inbox',
  'next_actions',
  'calendar',
  'waiting_for',
  'someday_maybe',
  'notes',
  'trash',
  'done',
] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const RECURRENCE_RULES = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export type RecurrenceRule = (typeof RECURRENCE_RULES)[number];

export const TASK_SOURCES = [
  'gmail',
  'bluedot',
  'google_chat',
  'slack',
  'jira',
  'calendar',
  'meeting',
  'other',
] as const;
export type TaskSource = (typeof TASK_SOURCES)[number];

export const PROPOSED_TYPES = [
  'next_action',
  'waiting_for',
  'calendar',
  'project',
  'someday_maybe',
  'reference',
] as const;
export type ProposedType = (typeof PROPOSED_TYPES)[number];

export const SUGGESTION_KINDS = ['close', 'follow_up', 'jira_issue'] as const;
export type SuggestionKind = (typeof SUGGESTION_KINDS)[number];

export const SUGGESTION_DECISIONS = ['accept', 'dismiss'] as const;
export type SuggestionDecision = (typeof SUGGESTION_DECISIONS)[number];

export const PROJECT_STATUSES = ['active', 'completed'] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];

export const DEFAULT_CONTEXTS = ['@home', '@office', '@phone', '@computer', '@errands', '@waiting'] as const;

// The lists a task may be moved to from each list, in the order the buttons are offered.
export const MOVE_TARGETS: Readonly<Record<TaskStatus, readonly TaskStatus[]>> = {
  inbox: ['trash'],
  next_actions: ['inbox', 'trash'],
  calendar: ['inbox', 'trash'],
  waiting_for: ['next_actions', 'inbox', 'trash'],
  someday_maybe: ['next_actions', 'inbox', 'trash'],
  notes: ['next_actions', 'inbox', 'trash'],
  trash: [],
  done: [],
};

/**
 * The only lists `set_due_date` accepts in `from`. Calendar items carry a moment in `scheduled_at`
 * instead, which `reschedule` supplies.
 */
export const DUE_DATE_STATUSES = ['waiting_for', 'someday_maybe'] as const;
export type DueDateStatus = (typeof DUE_DATE_STATUSES)[number];

/**
 * Each field may be absent, so a reader has to handle a proposal that is an empty object as well
 * as the null that `Task` allows in its place.
 */
export interface AgentProposal {
  type?: ProposedType;
  owner?: string;
  due?: string;
  contexts?: string[];
  confidence?: number;
  notes?: string;
}

// A type alias rather than an interface, so that a list of them is the JSON the column takes.
export type Attachment = {
  name: string;
  path: string;
  type: string;
  size: number;
};

/**
 * What the types of the database cannot say about a task: the values its checks allow in text
 * columns and the shapes of its JSON columns.
 */
interface TaskValues {
  status: TaskStatus;
  recurrence_rule: RecurrenceRule | null;
  source: TaskSource | null;
  agent_proposal: AgentProposal | null;
  attachments: Attachment[] | null;
}

/** One row of `tasks` as the app reads it (the search column is the database's own). */
export type Task = Omit<Tables<'tasks'>, keyof TaskValues | 'search_text'> & TaskValues;

/** Those of a task's narrowed values that a read of the columns `K` carries. */
export type TaskValuesOf<K extends keyof Task> = Pick<TaskValues, K & keyof TaskValues>;

// A list row belongs to the list that was asked for, so it carries no status or version.
export const TASK_LIST_COLUMNS = [
  'id',
  'title',
  'created_at',
  'scheduled_at',
  'google_calendar_event_id',
  'contexts',
  'recurrence_rule',
  'due_date',
  'delegated_to',
  'project_id',
  'source',
] as const satisfies readonly (keyof Task)[];
export type TaskListItem = Pick<Task, (typeof TASK_LIST_COLUMNS)[number]> & {
  /** When it was completed: read for the Done list, which runs in that order. */
  completed_at?: string | null;
  /** The project the task belongs to, read through its `project_id`; absent where a row was not read with it. */
  project?: { title: string } | null;
};

/**
 * Includes `updated_at`, which the list columns lack: an inbox command has to send such a
 * timestamp back as its `version`.
 */
export const TASK_DETAIL_COLUMNS = [
  'id',
  'title',
  'status',
  'contexts',
  'updated_at',
  'scheduled_at',
  'due_date',
  'delegated_to',
  'is_delegation_communicated',
  'project_id',
  'recurrence_rule',
  'source',
  'source_url',
  'source_quote',
  'agent_proposal',
  'captured_by',
] as const satisfies readonly (keyof Task)[];
export type TaskDetail = Pick<Task, (typeof TASK_DETAIL_COLUMNS)[number]>;

export interface PlanItem {
  id: string;
  text: string;
  order: number;
}

export type Project = Omit<Tables<'projects'>, 'rough_plan' | 'status'> & {
  rough_plan: PlanItem[];
  status: ProjectStatus;
  /** The project's current next action, read through `first_step_task_id`. */
  first_step: Pick<Task, 'id' | 'title' | 'status'> | null;
};

export interface JiraIssuePayload {
  project_key?: string;
  summary?: string;
  assignee?: string;
  due?: string;
  /**
   * Members beyond the four named ones are allowed but typed `unknown`, so they must be checked
   * before use.
   */
  [member: string]: unknown;
}

export type Suggestion = Omit<Tables<'agent_suggestions'>, 'user_id' | 'updated_at' | 'kind' | 'payload'> & {
  kind: SuggestionKind;
  payload: JiraIssuePayload | null;
  /** The task the suggestion is about, read through `task_id`. */
  task: Pick<Task, 'title' | 'status' | 'delegated_to' | 'due_date'> | null;
};

export interface CalendarStatus {
  googleConnected: boolean;
  calendarConnected: boolean;
}

// zod counts long strings in code points; these rules count UTF-16 code units.
function atMostUnits(max: number) {
  // The limit is inclusive. An emoji such as 👍 has length 2, so 250 of them just fit a limit of
  // 500 and 251 do not.
  return (value: string) => value.length <= max;
}

/** The text form of a UUID, any case. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * One message covers a missing value, a value that is not text and a badly formed one. Upper-case
 * ids pass and are returned unchanged, not lowered.
 */
function uuidRule(message: string) {
  return z.string({ error: message }).check(z.regex(UUID_PATTERN, message));
}

export const taskIdSchema = uuidRule('Invalid task ID');

/**
 * The checks run in order, so trimming must come first: a title of spaces becomes empty and fails
 * as missing, and 500 characters followed by two spaces still pass. The output is the trimmed
 * text.
 */
export const titleSchema = z
  .string({ error: 'Title is required' })
  .check(
    z.trim(),
    z.minLength(1, 'Title is required'),
    z.refine(atMostUnits(500), 'Title must be 500 characters or fewer.'),
  );

/** Captured and shared titles count code points, so an emoji counts once. */
export const capturedTitleSchema = z.string({ error: 'Use a title between 1 and 500 characters.' }).check(
  z.trim(),
  z.refine((value) => {
    // Spreading a string walks its code points, so 300 of the emoji 👍 count as 300 here and pass,
    // while `titleSchema` measures them as 600 and refuses them.
    const length = [...value].length;
    return length >= 1 && length <= 500;
  }, 'Use a title between 1 and 500 characters.'),
);

/**
 * Checks the shape only, so 2026-02-31 passes here; `calendarDateSchema` is the rule that also
 * demands a real day.
 */
export const dateStringSchema = z
  .string({ error: 'Invalid date format' })
  .check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'Invalid date format'));

/** A moment in ISO 8601 with "Z" or a numeric offset, on a day that exists; nothing read in a zone of the reader's. */
export const datetimeStringSchema = z.iso.datetime({ offset: true, error: 'Invalid datetime' });

/** How many contexts one task may carry. */
export const MAX_TASK_CONTEXTS = 20;
/** A context's length, "@" included, in UTF-16 code units. */
export const MAX_CONTEXT_LENGTH = 50;

export const contextsSchema = z
  .array(
    z.string().check(z.refine(atMostUnits(MAX_CONTEXT_LENGTH), `A context can be at most ${MAX_CONTEXT_LENGTH} characters.`)),
    { error: 'Contexts must be a list of names.' },
  )
  .check(z.maxLength(MAX_TASK_CONTEXTS, `Use at most ${MAX_TASK_CONTEXTS} contexts.`));

export const CONTEXT_NAME_TOO_LONG = `Context name must be ${MAX_CONTEXT_LENGTH} characters or fewer.`;

export const contextNameSchema = z
  .string({ error: 'Context name is required' })
  .check(
    z.trim(),
    z.minLength(1, 'Context name is required'),
    z.refine(atMostUnits(MAX_CONTEXT_LENGTH), CONTEXT_NAME_TOO_LONG),
  );

/**
 * Null is refused here; the inbox commands allow it through `optionalRepeat`.
 */
export const recurrenceRuleSchema = z.enum(RECURRENCE_RULES, { error: 'Choose a valid repeat option.' });

/** A day that exists: read at noon UTC, it must write back as the same calendar date. */
export const calendarDateSchema = z.string({ error: 'Invalid date format' }).check(
  z.regex(/^\d{4}-\d{2}-\d{2}$/, { message: 'Invalid date format', abort: true }),
  z.refine((value) => {
    // For 2026-02-30 the date parser may report an invalid date or roll over to 2 March. The next
    // line refuses both outcomes, the second because 2026-03-02 differs from the input. Noon UTC
    // and `toISOString` keep the phone's time zone out of the comparison.
    const noon = new Date(`${value}T12:00:00.000Z`);
    // The NaN test has to come first, because `toISOString` throws on an invalid date and the rule
    // would then crash instead of failing with its message.
    return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === value;
  }, 'Choose a valid date.'),
);

/** The `updated_at` a change was based on: ISO 8601 with "Z" or a numeric offset. */
export const versionSchema = z.iso.datetime({ offset: true, error: 'This task version is not valid. Reload it.' });

/**
 * In bytes, 10 × 1024 × 1024. The limit is inclusive: a file of exactly this size passes and one
 * byte more fails.
 */
const MAX_ATTACHMENT_SIZE = 10485760;

/** Text of 1 to `max` UTF-16 code units, with one message for a missing and one for a long value. */
function requiredText(missing: string, max: number, tooLong: string) {
  // Nothing is trimmed, so a single space counts as present and is returned as it is.
  return z.string({ error: missing }).check(z.minLength(1, missing), z.refine(atMostUnits(max), tooLong));
}

/**
 * An empty file of 0 bytes is allowed, while 1.5 or a negative size fails with the whole-number
 * message. Keys not named here are dropped from the result.
 */
export const attachmentSchema = z.object({
  name: requiredText('A file name is required.', 255, 'File names can be at most 255 characters.'),
  path: requiredText('A file path is required.', 1000, 'File paths can be at most 1000 characters.'),
  type: requiredText('A file type is required.', 100, 'File types can be at most 100 characters.'),
  size: z
    .number({ error: 'File size must be a whole number of bytes.' })
    .check(
      z.int('File size must be a whole number of bytes.'),
      z.minimum(0, 'File size must be a whole number of bytes.'),
      z.maximum(MAX_ATTACHMENT_SIZE, 'Files can be at most 10 MB.'),
    ),
});

/** Text of at most `max` UTF-16 code units, empty when absent. */
function optionalText(notText: string, max: number, tooLong: string) {
  // Only an absent value becomes the empty string. Null is not absent and fails with `notText`.
  return z._default(z.string({ error: notText }).check(z.refine(atMostUnits(max), tooLong)), '');
}

/**
 * Plain fields rather than a schema, so they can be spread into both `createProjectSchema` and the
 * inbox command `project`; a limit changed here changes in both. `roughPlanLines` must be sent,
 * though an empty list passes, while the two optional texts may be left out.
 */
const projectFields = {
  title: titleSchema,
  completionCriteria: optionalText(
    'Completion criteria must be text.',
    1000,
    'Completion criteria can be at most 1000 characters.',
  ),
  roughPlanLines: z
    .array(
      z
        .string({ error: 'Plan steps must be text.' })
        .check(z.refine(atMostUnits(500), 'Each plan step can be at most 500 characters.')),
      { error: 'The rough plan is missing.' },
    )
    .check(z.maxLength(50, 'A rough plan can have at most 50 steps.')),
  firstStepTitle: optionalText(
    'The first next action must be text.',
    500,
    'The first next action can be at most 500 characters.',
  ),
};

/**
 * Names the originating task but asks for no `version`, whereas the inbox command `project`
 * requires both `taskId` and `version`.
 */
export const createProjectSchema = z.object({ ...projectFields, originTaskId: taskIdSchema });

const delegatedToSchema = z
  .string({ error: 'Enter who or what you are waiting on.' })
  .check(
    z.trim(),
    z.minLength(1, 'Enter who or what you are waiting on.'),
    z.refine(atMostUnits(200), 'Keep who or what you are waiting on to 200 characters or fewer.'),
  );

/** The phone's id for one change: a repeat of it is applied once. */
const requestIdField = { requestId: z.optional(uuidRule('Invalid request ID')) };
const inboxShared = { taskId: taskIdSchema, version: versionSchema, ...requestIdField };
const defaultContexts = z._default(contextsSchema, []);
const optionalRepeat = z._default(z.nullable(recurrenceRuleSchema), null);

export const inboxCommandSchema = z.discriminatedUnion(
  'action',
  [
    z.object({ action: z.literal('trash'), ...inboxShared }),
    z.object({ action: z.literal('notes'), ...inboxShared }),
    z.object({ action: z.literal('done'), ...inboxShared }),
    z.object({
      action: z.literal('waiting_for'),
      ...inboxShared,
      delegatedTo: delegatedToSchema,
      dueDate: z.optional(calendarDateSchema),
      contexts: defaultContexts,
    }),
    z.object({
      action: z.literal('calendar'),
      ...inboxShared,
      scheduledAt: datetimeStringSchema,
      recurrenceRule: optionalRepeat,
    }),
    z.object({
      action: z.literal('someday_maybe'),
      ...inboxShared,
      reviewDate: z.optional(calendarDateSchema),
    }),
    z.object({
      action: z.literal('next_actions'),
      ...inboxShared,
      nextActionTitle: titleSchema,
      contexts: defaultContexts,
      recurrenceRule: optionalRepeat,
    }),
    // Without a list the first step keeps the item's own contexts.
    z.object({ action: z.literal('project'), ...inboxShared, ...projectFields, contexts: z.optional(contextsSchema) }),
  ],
  { error: 'Choose what to do with this item.' },
);
export type InboxCommand = z.output<typeof inboxCommandSchema>;
export type InboxCommandInput = z.input<typeof inboxCommandSchema>;

const projectIdSchema = uuidRule('Invalid project ID');
const notifiedSchema = z.boolean({ error: 'Say whether they have been notified.' });

export const taskActionSchema = z.discriminatedUnion(
  'action',
  [
    z.object({
      action: z.literal('complete_waiting_for'),
      taskId: taskIdSchema,
      completedAt: z.optional(z.iso.datetime({ offset: true, error: 'Invalid completion time' })),
      ...requestIdField,
    }),
    z.object({ action: z.literal('sync_calendar') }),
    z.object({
      action: z.literal('decide_suggestion'),
      suggestionId: taskIdSchema,
      decision: z.enum(SUGGESTION_DECISIONS, { error: 'Choose accept or dismiss.' }),
      ...requestIdField,
    }),
    z
      .object({
        action: z.literal('move_task'),
        taskId: taskIdSchema,
        from: z.enum(TASK_STATUSES, { error: 'Unknown list.' }),
        to: z.enum(TASK_STATUSES, { error: 'Unknown list.' }),
        ...requestIdField,
      })
      .check(
        z.refine((move) => MOVE_TARGETS[move.from].includes(move.to), {
          message: 'This task cannot be moved to that list.',
          path: ['to'],
        }),
      ),
    z.object({
      action: z.literal('delegate'),
      taskId: taskIdSchema,
      delegatedTo: delegatedToSchema,
      dueDate: z.optional(calendarDateSchema),
      isCommunicated: notifiedSchema,
      ...requestIdField,
    }),
    z.object({
      action: z.literal('set_communicated'),
      taskId: taskIdSchema,
      value: notifiedSchema,
      ...requestIdField,
    }),
    z.object({
      action: z.literal('set_due_date'),
      taskId: taskIdSchema,
      from: z.enum(DUE_DATE_STATUSES, { error: 'Dates can be set only on Waiting For and Someday/Maybe items.' }),
      dueDate: z.nullable(calendarDateSchema),
      ...requestIdField,
    }),
    z.object({
      action: z.literal('reschedule'),
      taskId: taskIdSchema,
      scheduledAt: datetimeStringSchema,
      ...requestIdField,
    }),
    z.object({
      action: z.literal('promote_plan_item'),
      projectId: projectIdSchema,
      itemId: uuidRule('Invalid plan step ID'),
      contexts: defaultContexts,
      ...requestIdField,
    }),
    z.object({
      action: z.literal('add_next_step'),
      projectId: projectIdSchema,
      text: titleSchema,
      requestId: uuidRule('Invalid request ID'),
      contexts: defaultContexts,
    }),
    z.object({ action: z.literal('complete_project'), projectId: projectIdSchema, ...requestIdField }),
    z.object({
      action: z.literal('delete_account'),
      confirmedEmail: z
        .string({ error: 'Type your e-mail address to confirm.' })
        .check(
          z.trim(),
          z.minLength(1, 'Type your e-mail address to confirm.'),
          z.refine(atMostUnits(320), 'That e-mail address is too long.'),
        ),
    }),
  ],
  { error: 'Unknown task action.' },
);
export type TaskAction = z.output<typeof taskActionSchema>;
export type TaskActionInput = z.input<typeof taskActionSchema>;
export type TaskActionName = TaskAction['action'];

/**
 * The path leads from the checked value to the failing part, for example `roughPlanLines` then 3
 * for the fourth plan step. It is empty when the value as a whole failed.
 */
export interface ValidationIssue {
  path: (string | number)[];
  message: string;
}

/** A failed rule check; its message is the first issue's, the one screens show. */
export class ValidationError extends Error {
  readonly issues: ValidationIssue[];

  constructor(issues: ValidationIssue[]) {
    // The fallback text is used when the list of issues is empty, so the error still has a message
    // to show.
    super(issues[0]?.message ?? 'Check the fields.');
    this.name = 'ValidationError';
    this.issues = issues;
  }
}

/** Applies a rule and gives the cleaned value, or raises the rule's failure. */
export function validate<S extends z.ZodMiniType>(schema: S, value: unknown): z.output<S> {
  // `safeParse` returns a failure instead of throwing it, so a failed rule reaches callers as
  // `ValidationError` and not as zod's own error. It works synchronously, so a schema with an
  // asynchronous check cannot be used here.
  const checked = schema.safeParse(value);
  // Callers must go on with this result and not with their input: only the result has trimmed
  // text, filled defaults and unknown keys removed.
  if (checked.success) return checked.data;
  // The order of the issues is kept, because the first one becomes the error's message. Symbol
  // keys are filtered out of each path to fit `ValidationIssue`.
  throw new ValidationError(
    checked.error.issues.map((issue) => ({
      path: issue.path.filter((key): key is string | number => typeof key !== 'symbol'),
      message: issue.message,
    })),
  );
}
