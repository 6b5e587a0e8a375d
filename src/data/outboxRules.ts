// Pure rules of the outbox: what a kept change looks like on the device, which one goes next,
// and what each outcome of a send does to the queue. Times are passed in, never read here.

import {
  UUID_PATTERN,
  type DueDateStatus,
  type InboxCommandInput,
  type SuggestionDecision,
  type TaskStatus,
} from './records';
import { shortTitle } from './shortTitle';

/** Stored with the entries; a store of any other version is dropped whole. */
export const OUTBOX_VERSION = 1;
/** Most changes kept for one user; a change past it is refused, so its screen keeps it instead. */
export const MAX_OUTBOX_ENTRIES = 200;
/** Wait after the first failure that may pass; it doubles with each further one, up to the cap. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between two tries: a change is tried at least this often for as long as it is kept. */
export const MAX_RETRY_MS = 60 * 60_000;

/** The lists a kept completion can come from; each has its own way of completing. */
export const COMPLETION_LISTS = ['next_actions', 'calendar', 'waiting_for'] as const;
export type CompletionList = (typeof COMPLETION_LISTS)[number];

interface EntryBase {
  /** The phone's id for the change: the service applies a repeat of it once. */
  requestId: string;
  /** What the change is about, to name it in a notice. */
  title: string;
  /** When the change was kept (ms since the epoch). */
  keptAt: number;
  /** Failed sends that reached the service. */
  attempts: number;
  /** Not sent before this moment (ms since the epoch). */
  notBefore: number;
}

/** An Inbox row to write under the id the phone made for it (also its request id). */
export interface CaptureEntry extends EntryBase {
  kind: 'capture';
  id: string;
  /** Contexts typed with the title; an entry kept before they were read has none. */
  contexts: string[];
}

/** A completion conditional on the task still being on the list it was ticked on. */
export interface CompletionEntry extends EntryBase {
  kind: 'completion';
  taskId: string;
  list: CompletionList;
  /** The moment of the tick (UTC ISO text), which the service records as the completion time. */
  completedAt: string;
}

/** Every other change the app makes, sent through the mobile API or the task tables. */
export type OutboxChange =
  | { kind: 'process_inbox'; command: InboxCommandInput }
  | { kind: 'move'; taskId: string; from: TaskStatus; to: TaskStatus }
  | { kind: 'restore'; taskId: string }
  | { kind: 'save_detail'; taskId: string; status: TaskStatus; version: string; title: string; contexts: string[] }
  | { kind: 'reschedule'; taskId: string; scheduledAt: string }
  | { kind: 'delegate'; taskId: string; delegatedTo: string; dueDate?: string; isCommunicated: boolean }
  | { kind: 'set_due_date'; taskId: string; from: DueDateStatus; dueDate: string | null }
  | { kind: 'set_communicated'; taskId: string; value: boolean }
  | { kind: 'decide_suggestion'; suggestionId: string; decision: SuggestionDecision }
  | { kind: 'add_next_step'; projectId: string; text: string; contexts?: string[] }
  | { kind: 'promote_plan_item'; projectId: string; itemId: string; contexts?: string[] }
  | { kind: 'complete_project'; projectId: string };

const CHANGE_KINDS: readonly OutboxChange['kind'][] = [
  'process_inbox',
  'move',
  'restore',
  'save_detail',
  'reschedule',
  'delegate',
  'set_due_date',
  'set_communicated',
  'decide_suggestion',
  'add_next_step',
  'promote_plan_item',
  'complete_project',
];

export interface ChangeEntry extends EntryBase {
  kind: 'change';
  change: OutboxChange;
}

export type OutboxEntry = CaptureEntry | CompletionEntry | ChangeEntry;

/** What became of one send: written, never reached the service, refused by it, or failed otherwise. */
export type SendOutcome = 'sent' | 'offline' | 'refused' | 'failed';

/** What the service said with a failed send: why it refused, or how long it asked to wait. */
export interface SendDetail {
  reason?: string;
  retryAfterMs?: number;
}

export interface OutboxNotice {
  text: string;
  /** Stays until dismissed, for what the user must learn of; otherwise it goes by itself. */
  sticky: boolean;
}

export const KEPT_ONE_TEXT = "Saved on this phone. It will reach your Inbox when you're back online.";
export const UNREADABLE_TEXT = 'Some changes kept on this phone could not be read and were dropped.';

/** One entry per captured item, per ticked task and per other change: a second keep changes nothing. */
export function entryKey(entry: OutboxEntry): string {
  if (entry.kind === 'capture') return `capture:${entry.id}`;
  if (entry.kind === 'completion') return `completion:${entry.taskId}`;
  return `change:${entry.requestId}`;
}

export function newCapture(id: string, title: string, contexts: readonly string[], now: number): CaptureEntry {
  return { kind: 'capture', id, requestId: id, title, contexts: [...contexts], keptAt: now, attempts: 0, notBefore: now };
}

function readContexts(value: unknown): string[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) && value.every((name) => typeof name === 'string') ? value : null;
}

export function newCompletion(
  taskId: string,
  title: string,
  list: CompletionList,
  now: number,
  requestId: string,
  completedAt: string = new Date(now).toISOString(),
): CompletionEntry {
  return { kind: 'completion', taskId, list, completedAt, requestId, title, keptAt: now, attempts: 0, notBefore: now };
}

export function newChange(change: OutboxChange, title: string, now: number, requestId: string): ChangeEntry {
  return { kind: 'change', change, requestId, title, keptAt: now, attempts: 0, notBefore: now };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

function isIsoMoment(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

// The ids a change is about must read as ids; the rest of it is checked by the function that
// sends it, whose refusal then names the item like any other.
function readChange(value: unknown): OutboxChange | null {
  if (typeof value !== 'object' || value === null) return null;
  const change = value as Record<string, unknown>;
  const kind = CHANGE_KINDS.find((each) => each === change.kind);
  if (!kind) return null;
  const ids = ['taskId', 'projectId', 'suggestionId', 'itemId'].filter((key) => key in change);
  if (kind !== 'process_inbox' && (ids.length === 0 || !ids.every((key) => isId(change[key])))) return null;
  if (kind === 'process_inbox' && (typeof change.command !== 'object' || change.command === null)) return null;
  return change as unknown as OutboxChange;
}

/**
 * One stored entry, or null. An entry kept by the app's earlier version has no request id, and
 * a completion of it no moment: a completion gets a fresh id and the moment it was kept (when it
 * was ticked); a capture's id is its request id.
 */
function readEntry(value: unknown, newId: () => string): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const { title, keptAt, attempts, notBefore } = raw;
  if (typeof title !== 'string' || title.trim() === '') return null;
  if (!isCount(keptAt) || !isCount(attempts) || !isCount(notBefore)) return null;
  if (raw.requestId !== undefined && !isId(raw.requestId)) return null;
  const base = { title, keptAt, attempts, notBefore };
  const contexts = readContexts(raw.contexts);
  if (raw.kind === 'capture' && isId(raw.id) && contexts) {
    return { kind: 'capture', id: raw.id, contexts, ...base, requestId: raw.id };
  }
  const list = COMPLETION_LISTS.find((name) => name === raw.list);
  if (raw.kind === 'completion' && isId(raw.taskId) && list) {
    if (raw.completedAt !== undefined && !isIsoMoment(raw.completedAt)) return null;
    const completedAt = raw.completedAt ?? new Date(keptAt).toISOString();
    return { kind: 'completion', taskId: raw.taskId, list, completedAt, ...base, requestId: raw.requestId ?? newId() };
  }
  const change = raw.kind === 'change' && isId(raw.requestId) ? readChange(raw.change) : null;
  return change && isId(raw.requestId) ? { kind: 'change', change, ...base, requestId: raw.requestId } : null;
}

/**
 * Reads a stored outbox. Nothing stored is an empty outbox; text that is not this version's
 * outbox is dropped whole, an entry that does not read as one is dropped alone, and so is a
 * second entry for the same change. `dropped` counts what was lost, so it can be told.
 */
export function parseOutbox(stored: string | null, newId: () => string): { entries: OutboxEntry[]; dropped: number } {
  if (stored === null) return { entries: [], dropped: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { entries: [], dropped: 1 };
  }
  const store = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  if (store.version !== OUTBOX_VERSION || !Array.isArray(store.entries)) return { entries: [], dropped: 1 };
  const entries: OutboxEntry[] = [];
  const seen = new Set<string>();
  for (const value of store.entries) {
    const entry = readEntry(value, newId);
    if (entry && !seen.has(entryKey(entry))) {
      seen.add(entryKey(entry));
      entries.push(entry);
    }
  }
  return { entries, dropped: store.entries.length - entries.length };
}

export function serializeOutbox(entries: readonly OutboxEntry[]): string {
  return JSON.stringify({ version: OUTBOX_VERSION, entries });
}

/**
 * Appends the additions in order, all or none: null when they would take the outbox past its
 * bound. A change already waiting keeps its place and its entry.
 */
export function withAdded(entries: readonly OutboxEntry[], additions: readonly OutboxEntry[]): OutboxEntry[] | null {
  const keys = new Set(entries.map(entryKey));
  const fresh = additions.filter((entry) => {
    const key = entryKey(entry);
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  });
  if (entries.length + fresh.length > MAX_OUTBOX_ENTRIES) return null;
  return [...entries, ...fresh];
}

/**
 * Strictly the oldest entry goes first, so captures reach the Inbox in the order they were made.
 * `wait` is how long the head must still wait after a failure; nothing behind it overtakes it.
 */
export function nextToSend(entries: readonly OutboxEntry[], now: number): { entry: OutboxEntry | null; wait: number | null } {
  const head = entries[0];
  if (!head) return { entry: null, wait: null };
  if (head.notBefore > now) return { entry: null, wait: head.notBefore - now };
  return { entry: head, wait: null };
}

/** Growing waits after failures that may pass, capped, so a kept change is never given up. */
function retryDelay(attempts: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 20));
}

const CHANGE_REFUSED: Record<OutboxChange['kind'], string> = {
  process_inbox: 'was not processed',
  move: 'was not moved',
  restore: 'was not restored',
  save_detail: 'was not saved',
  reschedule: 'was not rescheduled',
  delegate: 'was not delegated',
  set_due_date: 'did not get its date',
  set_communicated: 'was not changed',
  decide_suggestion: 'was not decided',
  add_next_step: 'did not get its next action',
  promote_plan_item: 'did not get its next action',
  complete_project: 'was not completed',
};

function refusedText(entry: OutboxEntry, reason: string | undefined): string {
  const title = shortTitle(entry.title);
  if (entry.kind === 'capture') return `“${title}” could not be added to your Inbox and was dropped.`;
  if (entry.kind === 'completion') return `“${title}” was not marked done: it was changed or deleted elsewhere.`;
  return `“${title}” ${CHANGE_REFUSED[entry.change.kind]}: ${reason || 'it was changed or deleted elsewhere.'}`;
}

/**
 * Applies the outcome of sending `entry`: a sent or refused change leaves the outbox, a refused one
 * with a notice naming it; without a connection nothing changes and no try is counted; any other
 * failure counts a try and waits as long as the service asked, or else longer than the last time
 * up to an hour; the change stays for as long as the phone keeps it.
 */
export function settle(
  entries: readonly OutboxEntry[],
  entry: OutboxEntry,
  outcome: SendOutcome,
  now: number,
  detail: SendDetail = {},
): { entries: OutboxEntry[]; notice: OutboxNotice | null } {
  const key = entryKey(entry);
  const without = entries.filter((each) => entryKey(each) !== key);
  if (without.length === entries.length || outcome === 'offline') return { entries: [...entries], notice: null };
  if (outcome === 'sent') return { entries: without, notice: null };
  if (outcome === 'refused') return { entries: without, notice: { text: refusedText(entry, detail.reason), sticky: true } };
  const attempts = entry.attempts + 1;
  const wait = detail.retryAfterMs === undefined ? retryDelay(attempts) : Math.min(MAX_RETRY_MS, detail.retryAfterMs);
  const retried = { ...entry, attempts, notBefore: now + wait };
  return { entries: entries.map((each) => (entryKey(each) === key ? retried : each)), notice: null };
}

export function keptText(count: number): string {
  return count === 1 ? KEPT_ONE_TEXT : `${count} items saved on this phone. They will reach your Inbox when you're back online.`;
}

export function waitingText(count: number): string {
  return `${count} waiting to send`;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

// Codes of failures that say nothing about the change itself: the database unreachable, busy or
// restarting, a transaction to retry, and an access token that was expired, unreadable or fell
// back to the anonymous key (the request then lacks the rights the user has).
const PASSING_CODE = /^(?:08|40|53|55|57|58|XX|PGRST00|PGRST30)|^(?:42501|PT401)$/;
// The app's own sentences for a session that must be renewed and for an answer without a reason.
const PASSING_MESSAGES = new Set(['Sign in again before continuing.', 'Unable to mark this item done.']);

/**
 * Whether a failure that did reach the service refuses the change for good, or may pass. The
 * answer's HTTP status decides where it is known; otherwise a database or service code decides by its class; the data layer's and the mobile API's own
 * sentences refuse, except the two above; an answer the client could not read, a request cut
 * off by the time limit and anything unknown may pass.
 */
export function failureKind(error: unknown): 'refused' | 'failed' {
  const status = field(error, 'status');
  if (typeof status === 'number' && status >= 400) {
    // A time-out, a limit on how often, an expired session and anything of the service's own
    // (5xx) may pass; any other 4xx is the service refusing this change.
    if (status >= 500 || status === 408 || status === 429 || status === 401) return 'failed';
    const refusal = field(error, 'code');
    return typeof refusal === 'string' && PASSING_CODE.test(refusal) ? 'failed' : 'refused';
  }
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '') return PASSING_CODE.test(code) ? 'failed' : 'refused';
  if (!(error instanceof Error) || error.name === 'AbortError' || error.name === 'SyntaxError') return 'failed';
  return error.message === '' || PASSING_MESSAGES.has(error.message) ? 'failed' : 'refused';
}
