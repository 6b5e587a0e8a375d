import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_local';

/** The asymmetric key that signs access tokens; anyone may check them with its public half. */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public half as the key set at /auth/v1/.well-known/jwks.json lists it. */
  publicJwk: JWK;
}

export interface ServerKeys {
  /** Signs signed storage links (HS256); never leaves this server. */
  jwtSecret: Uint8Array;
  signingKey: SigningKey;
  /** The server-only key that acts as `service_role`. */
  secretKey: string;
}

interface StoredSecrets {
  jwtSecret: string;
  secretKey: string;
}

export const SIGNING_ALGORITHM = 'ES256';
const KEYS_FILE = 'keys.json';
// Kept apart from keys.json so that a data folder made before tokens were signed this way
// gains its signing key without the other secrets being rewritten.
const SIGNING_KEY_FILE = 'signing-key.json';

function generateSecrets(): StoredSecrets {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    secretKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

async function generateSigningJwk(): Promise<JWK> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  return { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: SIGNING_ALGORITHM };
}

function isStoredSecrets(value: unknown): value is StoredSecrets {
  const v = value as Partial<StoredSecrets> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.jwtSecret === 'string' &&
    v.jwtSecret.length >= 32 &&
    typeof v.secretKey === 'string' &&
    v.secretKey.startsWith('sb_secret_')
  );
}

function isSigningJwk(value: unknown): value is JWK {
  const v = value as JWK | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.kty === 'EC' &&
    v.crv === 'P-256' &&
    v.alg === SIGNING_ALGORITHM &&
    [v.x, v.y, v.d, v.kid].every((part) => typeof part === 'string' && part.length > 0)
  );
}

async function toSigningKey(jwk: JWK): Promise<SigningKey> {
  const { kty, crv, x, y, kid } = jwk;
  const publicJwk: JWK = { kty, crv, x, y, kid, alg: SIGNING_ALGORITHM, use: 'sig', key_ops: ['verify'] };
  return {
    kid: kid as string,
    privateKey: (await importJWK(jwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicJwk,
  };
}

async function readIfPresent(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return undefined;
  }
}

/** The stored value of one key file, made and written (readable by the owner only) when there is none. */
async function storedOrNew<T>(
  dataDir: string,
  name: string,
  generate: () => T | Promise<T>,
  isValid: (value: unknown) => value is T,
): Promise<T> {
  const file = path.join(dataDir, name);
  const parse = (text: string): T => {
    const stored: unknown = JSON.parse(text);
    if (!isValid(stored)) throw new Error(`${file} is damaged; remove it to generate new keys.`);
    return stored;
  };

  const text = await readIfPresent(file);
  if (text !== undefined) return parse(text);

  const fresh = await generate();
  await mkdir(dataDir, { recursive: true });
  try {
    // 'wx' never overwrites keys that another start wrote in the meantime; theirs are used.
    await writeFile(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parse(await readFile(file, 'utf8'));
  }
}

/**
 * The secrets of this backend: generated at first start and kept in `<dataDir>/keys.json`
 * and `<dataDir>/signing-key.json`, or fresh for every start with ':memory:'.
 */
export async function loadKeys(dataDir: string): Promise<ServerKeys> {
  const inMemory = dataDir === ':memory:';
  const secrets = inMemory ? generateSecrets() : await storedOrNew(dataDir, KEYS_FILE, generateSecrets, isStoredSecrets);
  const jwk = inMemory
    ? await generateSigningJwk()
    : await storedOrNew(dataDir, SIGNING_KEY_FILE, generateSigningJwk, isSigningJwk);
  return {
    jwtSecret: new TextEncoder().encode(secrets.jwtSecret),
    signingKey: await toSigningKey(jwk),
    secretKey: secrets.secretKey,
  };
}
