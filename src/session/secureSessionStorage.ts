import * as SecureStore from 'expo-secure-store';

import { chunkText } from './chunkText';

// The phone's secure storage is unreliable above about 2 KB per value, and a session is
// several KB. Each value is therefore split over several secure entries kept well under
// that size. The entry under the key itself holds only "<set>:<count>", naming which of
// two chunk sets is current; it is written after the chunks and before the old set is
// removed, so an interrupted write leaves the previous value readable. All operations run
// one after another so that a read never meets a half-replaced value.
const CHUNK_BYTES = 1800;

type ChunkSet = 'a' | 'b';
interface Manifest {
  set: ChunkSet;
  count: number;
}

function parseManifest(text: string | null): Manifest | undefined {
  const match = text === null ? null : /^([ab]):([1-9]\d*)$/.exec(text);
  return match ? { set: match[1] as ChunkSet, count: Number(match[2]) } : undefined;
}

function chunkKey(key: string, set: ChunkSet, index: number): string {
  return `${key}.${set}.${index}`;
}

async function removeChunks(key: string, set: ChunkSet, from: number): Promise<void> {
  // Also clears chunks left beyond the count by an interrupted earlier write.
  for (let index = from; (await SecureStore.getItemAsync(chunkKey(key, set, index))) !== null; index++) {
    await SecureStore.deleteItemAsync(chunkKey(key, set, index));
  }
}

async function read(key: string): Promise<string | null> {
  const manifest = parseManifest(await SecureStore.getItemAsync(key));
  if (!manifest) return null;
  const chunks = await Promise.all(
    Array.from({ length: manifest.count }, (_, index) => SecureStore.getItemAsync(chunkKey(key, manifest.set, index))),
  );
  return chunks.every((chunk) => chunk !== null) ? chunks.join('') : null;
}

async function write(key: string, value: string): Promise<void> {
  const previous = parseManifest(await SecureStore.getItemAsync(key));
  const set: ChunkSet = previous?.set === 'a' ? 'b' : 'a';
  const chunks = chunkText(value, CHUNK_BYTES);
  for (const [index, chunk] of chunks.entries()) {
    await SecureStore.setItemAsync(chunkKey(key, set, index), chunk);
  }
  await removeChunks(key, set, chunks.length);
  await SecureStore.setItemAsync(key, `${set}:${chunks.length}`);
  if (previous) await removeChunks(key, previous.set, 0);
}

async function remove(key: string): Promise<void> {
  const manifest = parseManifest(await SecureStore.getItemAsync(key));
  await SecureStore.deleteItemAsync(key);
  if (manifest) await removeChunks(key, manifest.set, 0);
}

let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

/** The session store of the backend client: secure storage, without a size limit. */
export const secureSessionStorage = {
  getItem: (key: string) => serialised(() => read(key)),
  setItem: (key: string, value: string) => serialised(() => write(key, value)),
  removeItem: (key: string) => serialised(() => remove(key)),
};
