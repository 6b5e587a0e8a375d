import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_local';

export interface ServerKeys {
  /** Signs access tokens and signed storage links (HS256). */
  jwtSecret: Uint8Array;
  /** The server-only key that acts as `service_role`. */
  secretKey: string;
}

interface StoredKeys {
  jwtSecret: string;
  secretKey: string;
}

const KEYS_FILE = 'keys.json';

function generateKeys(): StoredKeys {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    secretKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

function isStoredKeys(value: unknown): value is StoredKeys {
  const v = value as Partial<StoredKeys> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.jwtSecret === 'string' &&
    v.jwtSecret.length >= 32 &&
    typeof v.secretKey === 'string' &&
    v.secretKey.startsWith('sb_secret_')
  );
}

function toServerKeys(stored: StoredKeys): ServerKeys {
  return { jwtSecret: new TextEncoder().encode(stored.jwtSecret), secretKey: stored.secretKey };
}

/**
 * The secrets of this backend: generated at first start and kept in `<dataDir>/keys.json`
 * (readable by the owner only), or fresh for every start with ':memory:'.
 */
export async function loadKeys(dataDir: string): Promise<ServerKeys> {
  if (dataDir === ':memory:') return toServerKeys(generateKeys());

  const file = path.join(dataDir, KEYS_FILE);
  let text: string | undefined;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    const stored: unknown = JSON.parse(text);
    if (!isStoredKeys(stored)) throw new Error(`${file} is damaged; remove it to generate new keys.`);
    return toServerKeys(stored);
  }

  const fresh = generateKeys();
  await mkdir(dataDir, { recursive: true });
  // 'wx' never overwrites keys that another start wrote in the meantime.
  await writeFile(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
  return toServerKeys(fresh);
}
