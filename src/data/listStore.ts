// The rows each list last showed, kept on the device per user so that a list can show them at
// once (also offline) while it refreshes. Bounded: a few pages per list and a fixed number of
// lists per user; when the device store is full the oldest lists go first. Only keys under this
// store's own prefix are ever read, written or removed here.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onUserKeyChange } from '../session/shellEvents';

const PREFIX = 'zemblo.lists.';
/** Entries of another version (older app, other shape) are dropped when met. */
const VERSION = 1;
/** Rows kept per list: three pages of 50. */
export const STORED_ROWS = 150;
/** Lists kept per user (each context filter and each view is its own list); the oldest go first. */
export const STORED_LISTS = 20;

export interface StoredList<T> {
  rows: T[];
  /** When the rows were loaded, in ms since the epoch. */
  savedAt: number;
  /** The local day a today-only list covered, YYYY-MM-DD; absent for other lists. */
  day?: string;
}

type Entry<T> = StoredList<T> & { v: number };

const memory = new Map<string, StoredList<unknown>>();
/** savedAt of every entry on the device, read once, then kept in step with each change. */
let index: Map<string, number> | null = null;
// One queue for every change, so a write never lands after a later one or after a clear.
let queue: Promise<void> = Promise.resolve();
let generation = 0;

function storageKey(userId: string, listKey: string): string {
  return `${PREFIX}${userId}:${listKey}`;
}

function isEntry(value: unknown): value is Entry<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.v === VERSION &&
    typeof entry.savedAt === 'number' &&
    Number.isFinite(entry.savedAt) &&
    Array.isArray(entry.rows) &&
    (entry.day === undefined || typeof entry.day === 'string')
  );
}

/** The entry a stored text holds, or null when it is absent, unreadable or of another version. */
function entryOf(text: string | null): Entry<unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isEntry(value) ? value : null;
  } catch {
    return null;
  }
}

function parse<T>(text: string | null, isRow: (row: unknown) => row is T): StoredList<T> | null {
  const entry = entryOf(text);
  if (!entry || !entry.rows.every(isRow)) return null;
  return { rows: entry.rows as T[], savedAt: entry.savedAt, ...(entry.day === undefined ? {} : { day: entry.day }) };
}

function enqueue<R>(work: () => Promise<R>): Promise<R> {
  const result = queue.then(work);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

async function remove(keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  for (const key of keys) {
    index?.delete(key);
    memory.delete(key);
  }
  await AsyncStorage.multiRemove(keys).catch(() => undefined);
}

async function loadIndex(): Promise<Map<string, number>> {
  if (index) return index;
  const found = new Map<string, number>();
  const unreadable: string[] = [];
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    const entry = entryOf(text);
    if (entry === null) unreadable.push(key);
    else found.set(key, entry.savedAt);
  }
  index = found;
  await remove(unreadable);
  return found;
}

/** Keys of the index, oldest first, leaving out `keep`; only those of `userPrefix` when given. */
function oldestFirst(entries: Map<string, number>, keep: string, userPrefix?: string): string[] {
  return [...entries]
    .filter(([key]) => key !== keep && (userPrefix === undefined || key.startsWith(userPrefix)))
    .sort((a, b) => a[1] - b[1])
    .map(([key]) => key);
}

/** The stored rows from this app session's memory, without waiting; null when none are there yet. */
export function peekStoredList<T>(userId: string, listKey: string): StoredList<T> | null {
  if (!userId) return null;
  return (memory.get(storageKey(userId, listKey)) as StoredList<T> | undefined) ?? null;
}

/**
 * The rows the list last stored for this user, or null. An entry that cannot be read, is of
 * another version or holds a row that `isRow` rejects is removed and reads as null; nothing here
 * ever raises.
 */
export async function readStoredList<T>(
  userId: string,
  listKey: string,
  isRow: (row: unknown) => row is T,
): Promise<StoredList<T> | null> {
  if (!userId) return null;
  const key = storageKey(userId, listKey);
  const known = memory.get(key);
  if (known) return known as StoredList<T>;
  const started = generation;
  try {
    return await enqueue(async () => {
      if (started !== generation) return null;
      const text = await AsyncStorage.getItem(key);
      const stored = parse(text, isRow);
      if (stored) memory.set(key, stored);
      else if (text !== null) await remove([key]);
      return stored;
    });
  } catch {
    return null;
  }
}

/**
 * Keeps the first `STORED_ROWS` rows of the list for this user, replacing what it held. Never
 * raises: a list that cannot be kept still works, it just starts empty next time.
 */
export function storeList<T>(
  userId: string,
  listKey: string,
  rows: readonly T[],
  day?: string,
  savedAt: number = Date.now(),
): Promise<void> {
  if (!userId) return Promise.resolve();
  const key = storageKey(userId, listKey);
  const stored: StoredList<T> = { rows: rows.slice(0, STORED_ROWS), savedAt, ...(day === undefined ? {} : { day }) };
  memory.set(key, stored);
  const started = generation;
  return enqueue(async () => {
    if (started !== generation) return;
    const entries = await loadIndex();
    const text = JSON.stringify({ v: VERSION, ...stored } satisfies Entry<T>);
    entries.set(key, savedAt);
    const others = oldestFirst(entries, key, `${PREFIX}${userId}:`);
    await remove(others.slice(0, Math.max(0, others.length - (STORED_LISTS - 1))));
    await writeMakingRoom(key, text, entries);
  }).catch(() => undefined);
}

// A full store gives room by dropping the oldest lists, of any user, until the entry fits.
async function writeMakingRoom(key: string, text: string, entries: Map<string, number>): Promise<void> {
  const candidates = oldestFirst(entries, key);
  for (;;) {
    try {
      await AsyncStorage.setItem(key, text);
      return;
    } catch (failure) {
      const oldest = candidates.shift();
      if (oldest === undefined) {
        entries.delete(key);
        memory.delete(key);
        throw failure;
      }
      await remove([oldest]);
    }
  }
}

/**
 * Gives room in a full device store to another kind of entry (the outbox): drops the oldest stored
 * list of any user. False when no list is left to drop.
 */
export function dropOldestStoredList(): Promise<boolean> {
  return enqueue(async () => {
    const [oldest] = oldestFirst(await loadIndex(), '');
    if (oldest === undefined) return false;
    await remove([oldest]);
    return true;
  }).catch(() => false);
}

/** Forgets every stored list of every user, on the device and in memory. */
export function clearStoredLists(): Promise<void> {
  generation += 1;
  memory.clear();
  return enqueue(async () => {
    index = null;
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  }).catch(() => undefined);
}

/** Clears the stored lists whenever nobody is signed in any more (sign-out, account deletion); gives the removal. */
export function installListStoreReset(): () => void {
  return onUserKeyChange((userKey) => {
    if (userKey === '') void clearStoredLists();
  });
}
