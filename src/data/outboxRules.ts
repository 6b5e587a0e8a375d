// Pure rules of the outbox: what a kept change looks like on the device, which one goes next,
// and what each outcome of a send does to the queue. Times are passed in, never read here.

import { UUID_PATTERN } from './records';
import { shortTitle } from './shortTitle';

/** Stored with the entries; a store of any other version is dropped whole. */
export const OUTBOX_VERSION = 1;
/** Most changes kept for one user; a change past it is refused, so its screen keeps it instead. */
export const MAX_OUTBOX_ENTRIES = 200;
/** Sends that reached the service and failed for a passing reason, before the change is given up. */
export const MAX_SEND_ATTEMPTS = 5;
/** Wait after the first such failure; it doubles with each further one. */
export const FIRST_RETRY_MS = 30_000;

/** The lists a kept completion can come from; each has its own way of completing. */
export const COMPLETION_LISTS = ['next_actions', 'calendar', 'waiting_for'] as const;
export type CompletionList = (typeof COMPLETION_LISTS)[number];

interface EntryBase {
  title: string;
  /** When the change was kept (ms since the epoch). */
  keptAt: number;
  /** Failed sends that reached the service. */
  attempts: number;
  /** Not sent before this moment (ms since the epoch). */
  notBefore: number;
}

/** An Inbox row to write under the id the phone made for it, so a repeat writes nothing new. */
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
}

export type OutboxEntry = CaptureEntry | CompletionEntry;

/** What became of one send: written, never reached the service, refused by it, or failed otherwise. */
export type SendOutcome = 'sent' | 'offline' | 'refused' | 'failed';

export interface OutboxNotice {
  text: string;
  /** Stays until dismissed, for what the user must learn of; otherwise it goes by itself. */
  sticky: boolean;
}

export const KEPT_ONE_TEXT = "Saved on this phone. It will reach your Inbox when you're back online.";
export const UNREADABLE_TEXT = 'Some changes kept on this phone could not be read and were dropped.';

/** One entry per captured item and per ticked task: a second keep of either changes nothing. */
export function entryKey(entry: OutboxEntry): string {
  return entry.kind === 'capture' ? `capture:${entry.id}` : `completion:${entry.taskId}`;
}

export function newCapture(id: string, title: string, contexts: readonly string[], now: number): CaptureEntry {
  return { kind: 'capture', id, title, contexts: [...contexts], keptAt: now, attempts: 0, notBefore: now };
}

function readContexts(value: unknown): string[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) && value.every((name) => typeof name === 'string') ? value : null;
}

export function newCompletion(taskId: string, title: string, list: CompletionList, now: number): CompletionEntry {
  return { kind: 'completion', taskId, title, list, keptAt: now, attempts: 0, notBefore: now };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function readEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const { title, keptAt, attempts, notBefore } = raw;
  if (typeof title !== 'string' || title.trim() === '') return null;
  if (!isCount(keptAt) || !isCount(attempts) || !isCount(notBefore) || attempts >= MAX_SEND_ATTEMPTS) return null;
  const base = { title, keptAt, attempts, notBefore };
  const contexts = readContexts(raw.contexts);
  if (raw.kind === 'capture' && typeof raw.id === 'string' && UUID_PATTERN.test(raw.id) && contexts) {
    return { kind: 'capture', id: raw.id, contexts, ...base };
  }
  const list = COMPLETION_LISTS.find((name) => name === raw.list);
  if (raw.kind === 'completion' && typeof raw.taskId === 'string' && UUID_PATTERN.test(raw.taskId) && list) {
    return { kind: 'completion', taskId: raw.taskId, list, ...base };
  }
  return null;
}

/**
 * Reads a stored outbox. Nothing stored is an empty outbox; text that is not this version's
 * outbox is dropped whole, an entry that does not read as one is dropped alone, and so is a
 * second entry for the same change. `dropped` counts what was lost, so it can be told.
 */
export function parseOutbox(stored: string | null): { entries: OutboxEntry[]; dropped: number } {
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
    const entry = readEntry(value);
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

function retryDelay(attempts: number): number {
  return FIRST_RETRY_MS * 2 ** (attempts - 1);
}

function refusedText(entry: OutboxEntry): string {
  const title = shortTitle(entry.title);
  return entry.kind === 'capture'
    ? `“${title}” could not be added to your Inbox and was dropped.`
    : `“${title}” was not marked done: it was changed or deleted elsewhere.`;
}

function gaveUpText(entry: OutboxEntry): string {
  return `“${shortTitle(entry.title)}” could not be sent after ${MAX_SEND_ATTEMPTS} tries and was dropped.`;
}

/**
 * Applies the outcome of sending `entry`: a sent or refused change leaves the outbox, a refused one
 * with a notice naming it; without a connection nothing changes and no try is counted; any other
 * failure counts a try and waits twice as long as the last, until the last try gives it up, also
 * with a notice.
 */
export function settle(
  entries: readonly OutboxEntry[],
  entry: OutboxEntry,
  outcome: SendOutcome,
  now: number,
): { entries: OutboxEntry[]; notice: OutboxNotice | null } {
  const key = entryKey(entry);
  const without = entries.filter((each) => entryKey(each) !== key);
  if (without.length === entries.length || outcome === 'offline') return { entries: [...entries], notice: null };
  if (outcome === 'sent') return { entries: without, notice: null };
  if (outcome === 'refused') return { entries: without, notice: { text: refusedText(entry), sticky: true } };
  const attempts = entry.attempts + 1;
  if (attempts >= MAX_SEND_ATTEMPTS) return { entries: without, notice: { text: gaveUpText(entry), sticky: true } };
  const retried = { ...entry, attempts, notBefore: now + retryDelay(attempts) };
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
 * Whether a failure that did reach the service refuses the change for good, or may pass. A
 * database or service code decides by its class; the data layer's and the mobile API's own
 * sentences refuse, except the two above; an answer the client could not read, a request cut
 * off by the time limit and anything unknown may pass.
 */
export function failureKind(error: unknown): 'refused' | 'failed' {
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '') return PASSING_CODE.test(code) ? 'failed' : 'refused';
  if (!(error instanceof Error) || error.name === 'AbortError' || error.name === 'SyntaxError') return 'failed';
  return error.message === '' || PASSING_MESSAGES.has(error.message) ? 'failed' : 'refused';
}
