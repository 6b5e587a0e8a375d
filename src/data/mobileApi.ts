// The one client of the mobile API: changes that need the service's own work.
import { supabase } from '../session/supabase';
import { MOBILE_API_URL } from './config';
import { isOfflineError, OfflineError } from './connectivity';
import {
  inboxCommandSchema,
  taskIdSchema,
  validate,
  type DueDateStatus,
  type InboxCommandInput,
  type SuggestionDecision,
  type TaskActionInput,
  type TaskStatus,
} from './records';
import { retryAfterMs, ServiceError } from './serviceError';
import { notifyTasksChanged } from './taskEvents';
import type { Completion, Once } from './tasks';

/**
 * Milliseconds for one exchange, covering both the request and the reading of its reply. The time
 * spent getting the token beforehand is not counted.
 */
export const SERVER_TIME_LIMIT_MS = 30000;

/** The reply envelope of every mobile API request. */
export interface ServerResult<T = unknown> {
  /**
   * Must be exactly `true`, together with a 2xx status, for the request to count as done.
   */
  ok: boolean;
  error?: string;
  result?: T;
}

/**
 * Also the last segment of the request's path.
 */
export type ServerAction = 'process-inbox' | 'task-action';

/**
 * An empty `dueDate` is treated like a missing one, and blanks around `delegatedTo` are removed
 * before sending.
 */
export interface Delegation {
  delegatedTo: string;
  dueDate?: string;
  isCommunicated: boolean;
}

/**
 * The reply is cast to this type without a check, and a missing result becomes {}, so callers must
 * cope with any of the fields being absent.
 */
export interface CalendarSyncResult {
  status?: string;
  failed?: number;
  synced?: number;
}

/**
 * A refusal can arrive here as `deleted: false` with its `error`, inside a successful envelope;
 * nothing is raised for it.
 */
export interface AccountDeletionResult {
  deleted?: boolean;
  error?: string;
}

/**
 * Arrays are ruled out by hand because `typeof []` is 'object' too; a reply of [1] is thus treated
 * as a failure.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Read from the client, not the shared session value, so an expired token is refreshed first.
// A read that fails in any way (reported, or raised by the storage) means no usable session,
// except a refresh that could not reach the service: then the service is out of reach.
async function currentAccessToken(): Promise<string | undefined> {
  // Declared outside the `try` so that the `catch` covers the read alone; otherwise it would
  // swallow the OfflineError thrown below.
  let read: Awaited<ReturnType<typeof supabase.auth.getSession>>;
  try {
    read = await supabase.auth.getSession();
  } catch {
    return undefined;
  }
  // Comes before the next line, which would turn a refresh that failed offline into a missing
  // session and ask the user to sign in for nothing.
  if (read.error && isOfflineError(read.error)) throw new OfflineError('Unable to reach the service.', { cause: read.error });
  return read.error ? undefined : read.data.session?.access_token;
}

/** Sends one request with the session's freshest token and gives the envelope's `result`. */
export async function postToServer<T = unknown>(
  action: ServerAction,
  body: object,
  fallback: string,
): Promise<T | undefined> {
  const token = await currentAccessToken();
  if (!token) throw new Error('Sign in again before continuing.');

  const controller = new AbortController();
  // Started only once there is a token. The abort reaches `fetch` and the reading of the body
  // through the one signal.
  const timer = setTimeout(() => controller.abort(), SERVER_TIME_LIMIT_MS);
  try {
    const { response, envelope } = await exchange(action, body, token, controller.signal);
    if (!response.ok || !isRecord(envelope) || envelope.ok !== true) {
      // An error that is not text gives '', and so does a missing one; `||` then picks the
      // fallback, for an empty error text as well.
      const message = isRecord(envelope) && typeof envelope.error === 'string' ? envelope.error : '';
      throw new ServiceError(message || fallback, {
        status: response.status,
        retryAfterMs: retryAfterMs(response.headers.get('Retry-After'), Date.now()),
      });
    }
    // Announced only after the service has confirmed the change, and before the caller gets its
    // result. A failed request announces nothing.
    notifyTasksChanged();
    return envelope.result as T | undefined;
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    clearTimeout(timer);
  }
}

// The request and the reading of its reply. A request that never reached the service, or got no
// answer within the time limit, raises an OfflineError, so screens show their own sentence
// instead of the network library's wording.
async function exchange(
  action: ServerAction,
  body: object,
  token: string,
  signal: AbortSignal,
): Promise<{ response: Response; envelope: unknown }> {
  try {
    const response = await fetch(`${MOBILE_API_URL}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal,
    });
    // Read inside the `try` and under the same signal, so a reply that stalls halfway is cut off
    // by the time limit too.
    const envelope: unknown = await response.json();
    return { response, envelope };
  } catch (failure) {
    // Only the timer aborts this signal, so an aborted signal means the time ran out. Checked
    // first, so that the error carries `timedOut` instead of passing for a lost connection.
    if (signal.aborted) throw new OfflineError('The service did not answer in time.', { cause: failure, timedOut: true });
    if (isOfflineError(failure)) throw new OfflineError('Unable to reach the service.', { cause: failure });
    // Anything else, such as the SyntaxError of a reply that is not JSON, goes on unchanged.
    throw failure;
  }
}

/**
 * `once` is merged in before validation, so the schema checks the whole body. What is sent is the
 * schema's output, not the command as given.
 */
export async function processInbox(command: InboxCommandInput, once: Once = {}): Promise<void> {
  const body = validate(inboxCommandSchema, { ...command, ...once });
  await postToServer('process-inbox', body, 'Unable to process task.');
}

/**
 * Typed by `TaskActionInput`, so the compiler checks each action's fields; nothing checks them at
 * run time here.
 */
function taskAction<T = unknown>(body: TaskActionInput, fallback: string): Promise<T | undefined> {
  return postToServer<T>('task-action', body, fallback);
}

export async function completeWaitingFor(taskId: string, completion: Completion = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction({ action: 'complete_waiting_for', taskId, ...completion }, 'Unable to mark this item done.');
}

export async function syncCalendar(): Promise<CalendarSyncResult> {
  const result = await taskAction<CalendarSyncResult>({ action: 'sync_calendar' }, 'Unable to sync with Google Calendar.');
  return result ?? {};
}

/**
 * Suggestion ids are checked with the task id schema, so a malformed one is reported as 'Invalid
 * task ID'.
 */
export async function decideSuggestion(suggestionId: string, decision: SuggestionDecision, once: Once = {}): Promise<void> {
  validate(taskIdSchema, suggestionId);
  await taskAction({ action: 'decide_suggestion', suggestionId, decision, ...once }, 'Unable to save your decision.');
}

export async function moveTask(taskId: string, from: TaskStatus, to: TaskStatus, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction({ action: 'move_task', taskId, from, to, ...once }, 'Unable to move this task.');
}

/**
 * '  Ana  ' is sent as 'Ana'. A `dueDate` of '' becomes `undefined`, which JSON leaves out, so the
 * service sees no such field.
 */
export async function delegateTask(taskId: string, delegation: Delegation, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction(
    {
      action: 'delegate',
      taskId,
      delegatedTo: delegation.delegatedTo.trim(),
      dueDate: delegation.dueDate || undefined,
      isCommunicated: delegation.isCommunicated,
      ...once,
    },
    'Unable to delegate this task.',
  );
}

export async function setCommunicated(taskId: string, value: boolean, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction({ action: 'set_communicated', taskId, value, ...once }, 'Unable to save this change.');
}

/**
 * `null` clears the date and is sent as such, unlike in `delegateTask`, where having no date
 * leaves the field out.
 */
export async function setDueDate(taskId: string, from: DueDateStatus, dueDate: string | null, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction({ action: 'set_due_date', taskId, from, dueDate, ...once }, 'Unable to save the date.');
}

export async function rescheduleTask(taskId: string, scheduledAt: string, once: Once = {}): Promise<void> {
  validate(taskIdSchema, taskId);
  await taskAction({ action: 'reschedule', taskId, scheduledAt, ...once }, 'Unable to reschedule this task.');
}

export async function promotePlanItem(projectId: string, itemId: string, contexts: string[] = [], once: Once = {}): Promise<void> {
  await taskAction({ action: 'promote_plan_item', projectId, itemId, contexts, ...once }, 'Unable to make this the next action.');
}

/**
 * Here `requestId` is required, whereas the other actions take it through the optional `once`.
 */
export async function addNextStep(
  projectId: string,
  text: string,
  requestId: string,
  contexts: string[] = [],
): Promise<void> {
  await taskAction(
    { action: 'add_next_step', projectId, text: text.trim(), requestId, contexts },
    'Unable to add the next action.',
  );
}

export async function completeProject(projectId: string, once: Once = {}): Promise<void> {
  await taskAction({ action: 'complete_project', projectId, ...once }, 'Unable to complete the project.');
}

/**
 * Only the blanks around the address are removed; its letter case is sent as typed.
 */
export async function deleteAccount(confirmedEmail: string): Promise<AccountDeletionResult> {
  const result = await taskAction<AccountDeletionResult>(
    { action: 'delete_account', confirmedEmail: confirmedEmail.trim() },
    'Unable to delete the account.',
  );
  return result ?? {};
}
