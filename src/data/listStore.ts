// The device store behind the query cache's saved lists: what each list last showed, kept per
// user so that it shows at once (also offline) while it refreshes. Bounded: a fixed number of
// entries per user, the oldest going first, and when the device store is full the oldest
// entries of any user give room. Only keys under this store's own prefix are ever read,
// written or removed here; a key is `PREFIX + userId + ':' + what the query cache names it`.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const LIST_STORE_PREFIX = 'zemblo.lists.';
/** Entries kept per user (each context filter and each view is its own list); the oldest go first. */
export const STORED_LISTS = 20;

/** When each entry on the device was written, read once, then kept in step with each change. */
let index: Map<string, number> | null = null;
// One queue for every change, so a write never lands after a later one or after a clear.
let queue: Promise<void> = Promise.resolve();
let generation = 0;
// Entries written in one millisecond still keep their order.
let lastWritten = 0;

/** The prefix of every key of one user's entries. */
export function userListPrefix(userId: string): string {
  return `${LIST_STORE_PREFIX}${userId}:`;
}

function userPrefixOf(key: string): string {
  return key.slice(0, key.indexOf(':', LIST_STORE_PREFIX.length) + 1);
}

function writtenAt(): number {
  lastWritten = Math.max(Date.now(), lastWritten + 1);
  return lastWritten;
}

/** When the saved query was loaded, or null when the text is no saved query. */
function savedAtOf(text: string | null): number | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const state = typeof value === 'object' && value !== null ? (value as { state?: unknown }).state : undefined;
    const at = typeof state === 'object' && state !== null ? (state as { dataUpdatedAt?: unknown }).dataUpdatedAt : undefined;
    return typeof at === 'number' && Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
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
  for (const key of keys) index?.delete(key);
  await AsyncStorage.multiRemove(keys).catch(() => undefined);
}

async function loadIndex(): Promise<Map<string, number>> {
  if (index) return index;
  const found = new Map<string, number>();
  const unreadable: string[] = [];
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LIST_STORE_PREFIX));
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    const at = savedAtOf(text);
    if (at === null) unreadable.push(key);
    else found.set(key, at);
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

// A full store gives room by dropping the oldest entries, of any user, until the entry fits.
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
        throw failure;
      }
      await remove([oldest]);
    }
  }
}

/**
 * The storage the query cache saves its lists in. Never raises: a list that cannot be kept still
 * works, it just starts empty next time; an entry that cannot be read reads as absent.
 */
export const listStorage = {
  getItem(key: string): Promise<string | null> {
    if (!key.startsWith(LIST_STORE_PREFIX)) return Promise.resolve(null);
    const started = generation;
    return enqueue(async () => (started === generation ? AsyncStorage.getItem(key) : null)).catch(() => null);
  },

  setItem(key: string, text: string): Promise<void> {
    if (!key.startsWith(LIST_STORE_PREFIX)) return Promise.resolve();
    const started = generation;
    return enqueue(async () => {
      if (started !== generation) return;
      const entries = await loadIndex();
      entries.set(key, writtenAt());
      const others = oldestFirst(entries, key, userPrefixOf(key));
      await remove(others.slice(0, Math.max(0, others.length - (STORED_LISTS - 1))));
      await writeMakingRoom(key, text, entries);
    }).catch(() => undefined);
  },

  removeItem(key: string): Promise<void> {
    if (!key.startsWith(LIST_STORE_PREFIX)) return Promise.resolve();
    return enqueue(() => remove([key]));
  },
};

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

/** Forgets every stored list of every user, also a write still on its way. */
export function clearStoredLists(): Promise<void> {
  generation += 1;
  return enqueue(async () => {
    index = null;
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LIST_STORE_PREFIX));
    await AsyncStorage.multiRemove(keys);
  }).catch(() => undefined);
}
