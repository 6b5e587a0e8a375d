import { chmod, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/**
 * Makes `dir` (created if missing) and everything under it the owner's alone: folders 0700,
 * files 0600. Run at start, it also tightens what an earlier version left readable.
 */
export async function ownerOnlyFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  await chmod(dir, OWNER_ONLY_FOLDER);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) await ownerOnlyFolder(at);
    else if (entry.isFile()) await chmod(at, OWNER_ONLY_FILE);
  }
}
