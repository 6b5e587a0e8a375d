// Direct reads and writes on the task tables. Changes are conditional on what the phone
// last read, so a change based on a stale read fails instead of overwriting.
import { supabase } from '../session/supabase';
import {
  capturedTitleSchema,
  contextsSchema,
  TASK_DETAIL_COLUMNS,
  TASK_LIST_COLUMNS,
  taskIdSchema,
  titleSchema,
  validate,
  type Suggestion,
  type TaskDetail,
  type TaskListItem,
  type TaskStatus,
  type TaskValuesOf,
} from './records';
import { ServiceError } from './serviceError';
import { notifyInboxChanged, notifyTasksChanged } from './taskEvents';

export const TASK_PAGE_SIZE = 50;
const SUGGESTIONS_LIMIT = 50;

/** Where the next page starts: the order value and id of the last row already shown. */
export interface TaskCursor {
  value: string;
  id: string;
}

export interface CompletedTask {
  /**
   * The project left without a next action because this task was its current step, so the
   * caller can ask for its next one; null when no project lost its step.
   */
  projectId: string | null;
}

export interface Capture {
  id: string;
  title: string;
  userId: string;
  /** Contexts typed with the title ("@phone"); absent or empty for none. */
  contexts?: readonly string[];
}

// A row names its project's title beside the reference, so a list can show it without another read.
// Kept as literal types, so that the backend client types each read from the generated schema.
type ColumnList<T extends readonly string[]> = T extends readonly [infer Only extends string]
  ? Only
  : T extends readonly [infer First extends string, ...infer Rest extends readonly string[]]
    ? `${First}, ${ColumnList<Rest>}`
    : string;
function columnList<const T extends readonly string[]>(columns: T): ColumnList<T> {
  return columns.join(', ') as ColumnList<T>;
}

const LIST_SELECT = `${columnList(TASK_LIST_COLUMNS)}, project:projects!project_id(title)` as const;
const DETAIL_SELECT = columnList(TASK_DETAIL_COLUMNS);
const DONE_SELECT = `${LIST_SELECT}, completed_at` as const;
type DetailValues = TaskValuesOf<(typeof TASK_DETAIL_COLUMNS)[number]>;
const SUGGESTION_SELECT =
  'id, task_id, kind, reason, evidence_url, evidence_quote, draft_message, payload, status, external_ref, created_at, task:tasks!task_id(title, status, delegated_to, due_date)';
type SuggestionValues = Pick<Suggestion, 'kind' | 'payload'> & { task: TaskValuesOf<'status'> | null };

const CURSOR_ID = /^[0-9a-fA-F-]{36}$/;
const CURSOR_VALUE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

// The cursor is pasted into a filter text, so it may hold nothing but an id and a timestamp.
function checkCursor(cursor: TaskCursor): void {
  const valid =
    CURSOR_ID.test(cursor.id) && CURSOR_VALUE.test(cursor.value) && !Number.isNaN(Date.parse(cursor.value));
  if (!valid) throw new Error('Invalid task cursor');
}

// A one-element array literal. Quoted, so a name holding a comma, brace, quote or backslash
// stays one element instead of splitting into several or breaking the literal.
function oneTextArray(value: string): string {
  return `{"${value.replace(/["\\]/g, '\\$&')}"}`;
}

/** From local midnight of the day to local midnight of the next: 23 or 25 hours when the clocks change. */
function localDayWindow(day: Date): { start: string; end: string } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

export async function fetchTaskPage(
  userId: string,
  status: TaskStatus,
  after?: TaskCursor | null,
  signal?: AbortSignal,
  day: Date = new Date(),
  context?: string | null,
  all = false,
): Promise<TaskListItem[]> {
  if (after) checkCursor(after);
  const calendar = status === 'calendar';
  if (context && !calendar) return fetchContextPage(userId, status, context, after, signal);
  const column = orderColumn(status);
  const op = calendar ? 'gt' : 'lt';

  let query = supabase
    .from('tasks')
    .select(status === 'done' ? DONE_SELECT : LIST_SELECT)
    .eq('user_id', userId)
    .eq('status', status);
  if (context) query = query.contains('contexts', oneTextArray(context));
  if (calendar && !all) {
    const { start, end } = localDayWindow(day);
    query = query.gte('scheduled_at', start).lt('scheduled_at', end);
  }
  if (after) {
    query = query.or(`${column}.${op}.${after.value},and(${column}.eq.${after.value},id.${op}.${after.id})`);
    // The bound the filter implies, stated on its own, lets the index range start at the cursor.
    query = calendar ? query.gte(column, after.value) : query.lte(column, after.value);
  }
  let ordered = query
    .order(column, { ascending: calendar })
    .order('id', { ascending: calendar })
    .limit(TASK_PAGE_SIZE);
  if (signal) ordered = ordered.abortSignal(signal);

  // Done's rows carry their moment too, which the one select type of both reads cannot say.
  const { data, error } = await ordered.overrideTypes<TaskListItem[], { merge: false }>();
  if (error) throw error;
  return data ?? [];
}

const CURSOR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A page of the waiting-for items by expected day, oldest first, those without a day after them;
 * the cursor's value is the last row's day, or the empty text once the undated rows are reached.
 */
export async function fetchWaitingByDayPage(userId: string, after?: TaskCursor | null, signal?: AbortSignal): Promise<TaskListItem[]> {
  if (after && (!CURSOR_ID.test(after.id) || (after.value !== '' && !CURSOR_DAY.test(after.value)))) {
    throw new Error('Invalid task cursor');
  }
  let query = supabase.from('tasks').select(LIST_SELECT).eq('user_id', userId).eq('status', 'waiting_for');
  if (after?.value) {
    query = query.or(`due_date.gt.${after.value},and(due_date.eq.${after.value},id.gt.${after.id}),due_date.is.null`);
  } else if (after) {
    query = query.is('due_date', null).gt('id', after.id);
  }
  let ordered = query.order('due_date', { ascending: true, nullsFirst: false }).order('id', { ascending: true }).limit(TASK_PAGE_SIZE);
  if (signal) ordered = ordered.abortSignal(signal);
  const { data, error } = await ordered.overrideTypes<TaskValuesOf<(typeof TASK_LIST_COLUMNS)[number]>[]>();
  if (error) throw error;
  return data ?? [];
}

/** Where the next page by expected day starts. */
export function waitingByDayCursor(row: TaskListItem): TaskCursor {
  return { value: row.due_date ?? '', id: row.id };
}

// A context filter is read through a function of the database, which an index serves for a
// rare context as well as a common one; same rows and order as the list's own page.
async function fetchContextPage(
  userId: string,
  status: TaskStatus,
  context: string,
  after: TaskCursor | null | undefined,
  signal: AbortSignal | undefined,
): Promise<TaskListItem[]> {
  let call = supabase.rpc('tasks_with_context', {
    p_user: userId,
    p_status: status,
    p_context: context,
    ...(after ? { p_after_created_at: after.value, p_after_id: after.id } : {}),
    p_limit: TASK_PAGE_SIZE,
  });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return (data ?? []) as unknown as TaskListItem[];
}

/** Whether the account holds any task at all, in any list, the Trash and Done included. */
export async function hasAnyTask(userId: string, signal?: AbortSignal): Promise<boolean> {
  // Ordered by an indexed column, so that an account with no rows is answered from the index
  // instead of a scan of the whole table.
  let query = supabase.from('tasks').select('id').eq('user_id', userId).order('created_at').limit(1);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []).length > 0;
}

// The calendar runs by time, oldest first; Done by the moment each task was completed, newest
// first (a task ticked offline takes its place by its tick, not by when it was sent); every other
// list by capture, newest first.
function orderColumn(status: TaskStatus): 'scheduled_at' | 'completed_at' | 'created_at' {
  if (status === 'calendar') return 'scheduled_at';
  return status === 'done' ? 'completed_at' : 'created_at';
}

export function taskCursor(row: TaskListItem, status: TaskStatus): TaskCursor {
  return { value: row[orderColumn(status)] ?? '', id: row.id };
}

/**
 * The Inbox item that follows `row` in the Inbox's order (newest first), or when none is left
 * below it the newest one; null when the Inbox is empty.
 */
export async function fetchNextInboxItem(userId: string, row: TaskListItem): Promise<TaskListItem | null> {
  const [below] = await fetchTaskPage(userId, 'inbox', taskCursor(row, 'inbox'));
  return below ?? null;
}

export async function fetchTaskDetail(userId: string, taskId: string, signal?: AbortSignal): Promise<TaskDetail> {
  validate(taskIdSchema, taskId);
  if (!userId) throw new Error('Sign in to open this task.');
  let query = supabase.from('tasks').select(DETAIL_SELECT).eq('id', taskId).eq('user_id', userId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.single().overrideTypes<DetailValues>();
  if (error) throw error;
  if (!data) throw new Error('Task not found.');
  return data;
}

/** Which task a detail save is for, and the list and version the phone read it at. */
export type TaskVersion = Pick<TaskDetail, 'id' | 'status' | 'updated_at'>;

function detailOf(row: Record<string, unknown>): TaskDetail {
  return Object.fromEntries(TASK_DETAIL_COLUMNS.map((column) => [column, row[column] ?? null])) as unknown as TaskDetail;
}

export async function saveTaskDetail(
  userId: string,
  task: TaskVersion,
  title: string,
  contexts: string[],
  once: Once = {},
): Promise<TaskDetail> {
  validate(taskIdSchema, task.id);
  if (!userId) throw new Error('Sign in to save this task.');
  const { data, error, status } = await supabase.rpc('save_task_detail', {
    p_task_id: task.id,
    p_status: task.status,
    p_version: task.updated_at,
    p_title: validate(titleSchema, title),
    p_contexts: validate(contextsSchema, contexts),
    ...requestIdArg(once),
  });
  if (error) throw reported(error, status);
  if (!data) throw new Error('Task changed. Reload it before saving.');
  notifyTasksChanged();
  return detailOf(data as Record<string, unknown>);
}

export interface Once {
  requestId?: string;
}

// Left out rather than sent as null, so a call without an id is the plain one.
function requestIdArg(once: Once): { p_request_id?: string } {
  return once.requestId ? { p_request_id: once.requestId } : {};
}

/** A completion's moment: when the user ticked the task, which the service records (within bounds). */
export interface Completion extends Once {
  completedAt?: string;
}

function reported(error: { message: string; code?: string }, status: number): ServiceError {
  return new ServiceError(error.message, { status, code: error.code, cause: error });
}

/**
 * `from`, when given, is the list the task was ticked on: a task moved off it since is not
 * completed. A task already done stays done and names no project.
 */
export async function completeTask(
  userId: string,
  taskId: string,
  from?: TaskStatus,
  completion: Completion = {},
): Promise<CompletedTask> {
  validate(taskIdSchema, taskId);
  if (!userId) throw new Error('Task not found.');
  const { data, error, status } = await supabase.rpc('complete_task', {
    p_task_id: taskId,
    ...(from ? { p_from: from } : {}),
    p_completed_at: completion.completedAt ?? new Date().toISOString(),
    ...requestIdArg(completion),
  });
  if (error) throw reported(error, status);
  const answer = data as { projectId?: string | null; changed?: boolean } | null;
  if (answer?.changed) notifyTasksChanged();
  return { projectId: answer?.projectId ?? null };
}

/**
 * Puts a task from the Trash back into the Inbox. Conditional on the row still being in the
 * Trash, so a restore made elsewhere first fails instead of being repeated. Sends no task-change
 * notification: an Inbox item has no reminder.
 */
export async function restoreFromTrash(userId: string, taskId: string, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  if (!userId) throw new Error('Task not found.');
  const { error, status } = await supabase.rpc('restore_task', { p_task_id: taskId, ...requestIdArg(once) });
  if (error) throw reported(error, status);
  notifyInboxChanged();
}

/** Writes one Inbox row under the phone's id; a repeat with the same id changes nothing. */
export async function saveCapture(capture: Capture): Promise<void> {
  const title = capturedTitleSchema.safeParse(capture.title);
  if (!capture.userId || !title.success) throw new Error('Use a title between 1 and 500 characters.');
  const contexts = validate(contextsSchema, [...(capture.contexts ?? [])]);
  const { error } = await supabase
    .from('tasks')
    .upsert(
      { id: capture.id, title: title.data, status: 'inbox', user_id: capture.userId, contexts: contexts.length > 0 ? contexts : null },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (error && !(error.code === UNIQUE_VIOLATION && (await isOwnTask(capture.userId, capture.id)))) throw error;
  notifyInboxChanged();
}

const UNIQUE_VIOLATION = '23505';

// Two writes of one capture at the same moment (a save and the outbox's repeat) can meet on the
// table's second unique key, which the conflict clause does not cover, and one of them is told
// "duplicate key". The capture is then written all the same: a row under its id that this user
// can read is theirs.
async function isOwnTask(userId: string, taskId: string): Promise<boolean> {
  const { data } = await supabase.from('tasks').select('id').eq('id', taskId).eq('user_id', userId).maybeSingle();
  return data !== null;
}

export async function fetchUserContexts(userId: string, signal?: AbortSignal): Promise<string[]> {
  if (!userId) return [];
  let query = supabase.from('user_contexts').select('name').eq('user_id', userId).order('created_at', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  return ((data ?? []) as { name: string }[]).map((row) => row.name);
}

export async function fetchSuggestions(userId: string, signal?: AbortSignal): Promise<Suggestion[]> {
  return pendingSuggestions(userId, null, signal);
}

/** The pending suggestions about one task, newest first. */
export async function fetchTaskSuggestions(userId: string, taskId: string, signal?: AbortSignal): Promise<Suggestion[]> {
  return taskId ? pendingSuggestions(userId, taskId, signal) : [];
}

async function pendingSuggestions(userId: string, taskId: string | null, signal?: AbortSignal): Promise<Suggestion[]> {
  if (!userId) return [];
  let query = supabase.from('agent_suggestions').select(SUGGESTION_SELECT).eq('user_id', userId).eq('status', 'pending');
  if (taskId) query = query.eq('task_id', taskId);
  let page = query.order('created_at', { ascending: false }).limit(SUGGESTIONS_LIMIT);
  if (signal) page = page.abortSignal(signal);
  const { data, error } = await page.overrideTypes<SuggestionValues[]>();
  if (error) throw error;
  return data ?? [];
}
