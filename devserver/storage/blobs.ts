/*
 * Keeps object bytes under generated ids, either in a map or as one file per id in a directory.
 * openBlobStore picks between the two, and callers see the same interface. A missing id reads as
 * undefined and its removal does nothing, so callers need no existence check first.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where object bytes live, each under an id this server generated. */
export interface BlobStore {
  put(id: string, bytes: Uint8Array): Promise<void>;
  get(id: string): Promise<Uint8Array | undefined>;
  remove(id: string): Promise<void>;
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * On disk the id becomes a file name, so the strict lowercase UUID form keeps separators and '..'
 * out of the path.
 */
function checkId(id: string): string {
  if (!ID.test(id)) throw new Error(`Not a blob id: ${id}`);
  return id;
}

class MemoryBlobs implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();

  async put(id: string, bytes: Uint8Array): Promise<void> {
    // Copied, so later changes to the caller's buffer do not reach the stored bytes.
    this.blobs.set(checkId(id), bytes.slice());
  }

  async get(id: string): Promise<Uint8Array | undefined> {
    return this.blobs.get(id);
  }

  async remove(id: string): Promise<void> {
    this.blobs.delete(id);
  }
}

class DiskBlobs implements BlobStore {
  constructor(private readonly dir: string) {}

  private file(id: string): string {
    return path.join(this.dir, checkId(id));
  }

  async put(id: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const temporary = path.join(this.dir, `.${randomUUID()}.tmp`);
    await writeFile(temporary, bytes);
    await rename(temporary, this.file(id));
  }

  async get(id: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.file(id)));
    } catch (error) {
      // Only a missing file means no blob; other failures, such as denied access, still surface.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(id: string): Promise<void> {
    await rm(this.file(id), { force: true });
  }
}

/** Bytes in memory for ':memory:', else in `<dataDir>/storage`. */
export function openBlobStore(dataDir: string): BlobStore {
  return dataDir === ':memory:' ? new MemoryBlobs() : new DiskBlobs(path.join(dataDir, 'storage'));
}
