/*
 * Runs `tokenVerifier` against a local HTTP server that answers the key set request, using tokens
 * signed in the tests themselves. The setup makes one ES256 key pair, publishes the public half
 * and keeps the private half for signing. A test builds a payload with `claims`, signs it with
 * `signed` and hands it to a verifier of its own, so no test inherits keys cached by another. The
 * answer mode and the fetch counter are shared, so a test that changes the mode has to put it
 * back.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type CryptoKey, type JWTPayload } from 'jose';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { TokenRefused, tokenVerifier } from './accessTokens';

// A stand-in for the backend's published keys, so that tokens of every kind can be made.
let baseUrl: string;
let stop: () => Promise<void>;
let keySetAnswer: 'keys' | 'failure' = 'keys';
let keySetFetches = 0;
let privateKey: CryptoKey;
const KID = randomUUID();

beforeAll(async () => {
  const pair = await generateKeyPair('ES256', { extractable: true });
  privateKey = pair.privateKey;
  const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'ES256', use: 'sig' };
  const app = new Hono();
  app.get('/auth/v1/.well-known/jwks.json', (c) => {
    keySetFetches += 1;
    return keySetAnswer === 'keys' ? c.json({ keys: [publicJwk] }) : c.json({ message: 'down' }, 503);
  });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, so the address is known only in this callback;
    // resolving here keeps tests from reading `baseUrl` or `stop` too early.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      baseUrl = `http://127.0.0.1:${info.port}`;
      stop = () => new Promise((done) => server.close(() => done()));
      resolve();
    });
  });
});

afterAll(() => stop());

/**
 * JWT times are whole seconds, while `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The changes are spread last, so they override the defaults; a claim set to undefined vanishes
 * when the payload is serialised, which is how the missing-claim cases are made.
 */
function claims(changes: JWTPayload = {}): JWTPayload {
  return {
    iss: `${baseUrl}/auth/v1`,
    aud: 'authenticated',
    sub: randomUUID(),
    role: 'authenticated',
    iat: now(),
    exp: now() + 3600,
    ...changes,
  };
}

function signed(payload: JWTPayload, key: CryptoKey | Uint8Array = privateKey, alg = 'ES256'): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg, typ: 'JWT', kid: KID }).sign(key);
}

it('takes a token signed with a published key, fetching the keys once for many tokens', async () => {
  const verify = tokenVerifier(baseUrl);
  const before = keySetFetches;
  for (let i = 0; i < 3; i++) {
    const payload = claims();
    expect(await verify(await signed(payload))).toBe(payload.sub);
  }
  // Compares a difference because the counter runs across tests: three distinct tokens, one fetch.
  expect(keySetFetches - before).toBe(1);
});

it('refuses a token it took before once the token has expired', async () => {
  const verify = tokenVerifier(baseUrl);
  const token = await signed(claims({ exp: now() + 60 }));
  await verify(token);
  // The token expires 60 seconds from now and the clock jumps 120, so the remembered result must
  // no longer count. The listed timers stay real so that pending asynchronous work still runs.
  jest.useFakeTimers({ now: Date.now() + 120_000, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    await expect(verify(token)).rejects.toBeInstanceOf(TokenRefused);
  } finally {
    jest.useRealTimers();
  }
});

describe('refuses a token', () => {
  // Each row holds a function because the table is built before `beforeAll` has set `baseUrl` and
  // `privateKey`.
  it.each([
    ['signed by another key', async () => signed(claims(), (await generateKeyPair('ES256')).privateKey)],
    ['expired', () => signed(claims({ iat: now() - 7200, exp: now() - 60 }))],
    ['for another audience', () => signed(claims({ aud: 'anon' }))],
    ['from another issuer', () => signed(claims({ iss: 'https://elsewhere.example/auth/v1' }))],
    ['without an expiry', () => signed(claims({ exp: undefined }))],
    ['without a user', () => signed(claims({ sub: undefined }))],
    ['of a role other than a signed-in user', () => signed(claims({ role: 'service_role' }))],
    ['signed with a shared secret', () => signed(claims(), new TextEncoder().encode('x'.repeat(32)), 'HS256')],
    ['that is not signed at all', () => Promise.resolve(new UnsecuredJWT(claims()).encode())],
    ['that is no token', () => Promise.resolve('not.a.token')],
  ])('%s', async (_case, make) => {
    await expect(tokenVerifier(baseUrl)(await make())).rejects.toBeInstanceOf(TokenRefused);
  });
});

it('fails on its own side, not the caller’s, when the keys cannot be read', async () => {
  keySetAnswer = 'failure';
  try {
    // A new verifier holds no keys yet, so it has to fetch them and meets the 503.
    const failure = await tokenVerifier(baseUrl)(await signed(claims())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(TokenRefused);
    const unreachable = await tokenVerifier('http://127.0.0.1:9')(await signed(claims())).catch((error: unknown) => error);
    expect(unreachable).not.toBeInstanceOf(TokenRefused);
  } finally {
    keySetAnswer = 'keys';
  }
});
