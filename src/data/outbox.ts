// Changes kept on the device until the service can take them, each under the id the phone made
// for it, and sent in order. One store per user, in device storage, read once and then held here;
// every change of it is written through before it is announced.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { dropOldestStoredList } from './listStore';
import {
  entryKey,
  keptText,
  newCapture,
  newChange,
  newCompletion,
  type CompletionList,
  type OutboxChange,
  type OutboxEntry,
  type OutboxNotice,
  parseOutbox,
  type SendDetail,
  type SendOutcome,
  serializeOutbox,
  settle,
  UNREADABLE_TEXT,
  withAdded,
} from './outboxRules';
import { eventChannel } from '../session/eventChannel';

export const OUTBOX_KEY_PREFIX = 'zemblo.outbox.';

const NONE: readonly OutboxEntry[] = Object.freeze([]);

export interface UserOutbox {
  entries: readonly OutboxEntry[];
  /** Completions sent in this run of the app: their rows stay hidden until the lists reload without them. */
  delivered: ReadonlySet<string>;
}

const EMPTY: UserOutbox = Object.freeze({ entries: NONE, delivered: new Set<string>() });

const outboxes = new Map<string, UserOutbox>();
const changes = eventChannel();
const notices = eventChannel<[OutboxNotice]>();
const settlements = eventChannel<[OutboxEntry, string, Settlement]>();

/** How an entry left the outbox: taken by the service, or refused by it and why. */
export interface Settlement {
  outcome: 'sent' | 'refused';
  /** The service's own words for a refusal, when it gave them. */
  reason?: string;
}
// Reads and writes of the store run one after another, so no change is lost to an interleaving.
let chain: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

function storageKey(userId: string): string {
  return `${OUTBOX_KEY_PREFIX}${userId}`;
}

function update(userId: string, next: UserOutbox): void {
  outboxes.set(userId, next);
  changes.emit();
}

async function loaded(userId: string): Promise<UserOutbox> {
  const known = outboxes.get(userId);
  if (known) return known;
  // A failed read raises and caches nothing: writing over a store that could not be read would lose it.
  const stored = await AsyncStorage.getItem(storageKey(userId));
  const { entries, dropped } = parseOutbox(stored, randomUUID);
  const outbox = { entries, delivered: new Set<string>() };
  if (dropped > 0) {
    await write(userId, entries).catch(() => undefined);
    notices.emit({ text: UNREADABLE_TEXT, sticky: true });
  }
  update(userId, outbox);
  return outbox;
}

async function write(userId: string, entries: readonly OutboxEntry[]): Promise<void> {
  if (entries.length === 0) return AsyncStorage.removeItem(storageKey(userId));
  const text = serializeOutbox(entries);
  // A full device store gives room from the lists kept on the phone, oldest first.
  for (;;) {
    try {
      return await AsyncStorage.setItem(storageKey(userId), text);
    } catch (failure) {
      if (!(await dropOldestStoredList())) throw failure;
    }
  }
}

/** The user's outbox once read from the device (empty before); the same object until it changes. */
export function outboxState(userId: string): UserOutbox {
  return outboxes.get(userId) ?? EMPTY;
}

/** The user's kept changes, oldest first. */
export function outboxEntries(userId: string): readonly OutboxEntry[] {
  return outboxState(userId).entries;
}

/** Reads the user's outbox from the device once; later calls give what is held. */
export function loadOutbox(userId: string): Promise<readonly OutboxEntry[]> {
  if (!userId) return Promise.resolve(NONE);
  return serially(async () => (await loaded(userId)).entries).catch(() => NONE);
}

async function keep(userId: string, additions: OutboxEntry[]): Promise<boolean> {
  if (!userId || additions.length === 0) return false;
  return serially(async () => {
    const outbox = await loaded(userId);
    const entries = withAdded(outbox.entries, additions);
    if (!entries) return false;
    await write(userId, entries);
    update(userId, { ...outbox, entries });
    return true;
  }).catch(() => false);
}

/**
 * Keeps captured items to be written later under their ids, and says so in a notice. False when
 * nothing was kept (no user, the outbox full, the device store failing): the caller then keeps
 * the text on screen as for any failed save.
 */
export async function keepCaptures(
  userId: string,
  captures: readonly { id: string; title: string; contexts?: readonly string[] }[],
): Promise<boolean> {
  const now = Date.now();
  const kept = await keep(
    userId,
    captures.map(({ id, title, contexts }) => newCapture(id, title, contexts ?? [], now)),
  );
  if (kept) notices.emit({ text: keptText(captures.length), sticky: false });
  return kept;
}

/**
 * Keeps a completion to be sent later; false when it could not be kept. `completedAt` is the
 * moment of the tick, which the service records (the moment of keeping when not given).
 */
export function keepCompletion(
  userId: string,
  task: { id: string; title: string },
  list: CompletionList,
  completedAt?: string,
): Promise<boolean> {
  const now = Date.now();
  return keep(userId, [newCompletion(task.id, task.title, list, now, randomUUID(), completedAt ?? new Date(now).toISOString())]);
}

/** A change to send behind the scenes: a capture, a completion, or any other change of the app. */
export type EnqueuedChange =
  | { kind: 'capture'; id: string; title: string; contexts?: string[] }
  | { kind: 'complete'; taskId: string; list: CompletionList; completedAt: string }
  | OutboxChange;

/**
 * Keeps one change to be sent after every change kept before it, and gives the id it is sent
 * under (a capture's own id), or null when it could not be kept (no user, the outbox full, the
 * device store failing). `title` names the item in a notice should the service refuse it.
 * Its outcome is told to `onOutboxSettled` listeners under that id.
 */
export async function enqueueChange(userId: string, change: EnqueuedChange, title: string): Promise<string | null> {
  const now = Date.now();
  const entry =
    change.kind === 'capture'
      ? newCapture(change.id, change.title, change.contexts ?? [], now)
      : change.kind === 'complete'
        ? newCompletion(change.taskId, title, change.list, now, randomUUID(), change.completedAt)
        : newChange(change, title, now, randomUUID());
  if (!(await keep(userId, [entry]))) return null;
  // The same capture or completion kept before keeps its place and its id.
  const kept = outboxEntries(userId).find((each) => entryKey(each) === entryKey(entry));
  return kept?.requestId ?? null;
}

/** Says that captures were kept on the phone to be sent once it is back online. */
export function tellCapturesKept(count: number): void {
  notices.emit({ text: keptText(count), sticky: false });
}

/** Records what became of sending the entry; a refusal or a change given up is told in a notice. */
export function settleEntry(
  userId: string,
  entry: OutboxEntry,
  outcome: SendOutcome,
  now: number,
  detail: SendDetail = {},
): Promise<void> {
  return serially(async () => {
    const outbox = await loaded(userId);
    const { entries, notice } = settle(outbox.entries, entry, outcome, now, detail);
    if (outcome === 'offline') return;
    // A change that leaves the outbox is gone from memory even if the device store fails: sending it
    // again after a restart is harmless, since every kept change carries its id or condition.
    await write(userId, entries).catch(() => undefined);
    const delivered =
      outcome === 'sent' && entry.kind === 'completion' ? new Set(outbox.delivered).add(entry.taskId) : outbox.delivered;
    update(userId, { entries, delivered });
    if (notice) notices.emit(notice);
    if (entries.length < outbox.entries.length) {
      const settlement: Settlement =
        outcome === 'sent' ? { outcome } : { outcome: 'refused', ...(detail.reason ? { reason: detail.reason } : {}) };
      settlements.emit(entry, userId, settlement);
    }
  });
}

/** Forgets the user's kept changes on the device, for an account that no longer exists. */
export function clearOutbox(userId: string): Promise<void> {
  return serially(async () => {
    outboxes.delete(userId);
    await AsyncStorage.removeItem(storageKey(userId));
    changes.emit();
  });
}

/** Called after any change of any user's outbox. */
export function onOutboxChange(listener: () => void): () => void {
  return changes.on(listener);
}

/** Called with each notice to show: a change kept or refused. */
export function onOutboxNotice(listener: (notice: OutboxNotice) => void): () => void {
  return notices.on(listener);
}

/**
 * Called with each entry that left the outbox, its owner and how it left: sent, or refused (then
 * the rows it changed on the phone are to be put back to what the service holds).
 */
export function onOutboxSettled(
  listener: (entry: OutboxEntry, userId: string, settlement: Settlement) => void,
): () => void {
  return settlements.on(listener);
}
