/*
 * Checks which tokens TokenSigner accepts and which it refuses, using keys loaded for ':memory:'.
 * One valid access token is issued before the tests; most refusal cases re-sign its claims with a
 * single change, so that the change alone explains the refusal. The last test crosses the two
 * kinds of token, each of which must fail the other's check.
 */
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';

import { signedByAnotherKey } from '../../test/otherKeyTokens';
import { loadKeys, type ServerKeys } from '../keys';
import { TokenError, TokenSigner } from './tokens';

const ISSUER = 'http://127.0.0.1:54321/auth/v1';
const subject = {
  userId: randomUUID(),
  email: 'someone@example.test',
  sessionId: randomUUID(),
  appMetadata: {},
  userMetadata: {},
  method: 'password',
  authenticatedAt: 1_700_000_000,
};

let keys: ServerKeys;
let signer: TokenSigner;
let token: string;

beforeAll(async () => {
  keys = await loadKeys(':memory:');
  signer = new TokenSigner(keys.jwtSecret, keys.signingKey, ISSUER);
  token = (await signer.issueAccessToken(subject)).token;
});

/** The access token's claims with changes, signed by this backend's own key. */
function ownToken(changes: Record<string, unknown>): Promise<string> {
  // A change set to undefined overrides the original claim and then drops out when the payload
  // becomes JSON, which is how the case without an expiry loses its exp.
  return new SignJWT({ ...decodeJwt(token), ...changes })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid: keys.signingKey.kid })
    .sign(keys.signingKey.privateKey);
}

const now = () => Math.floor(Date.now() / 1000);

it('signs access tokens with the published key, and takes them back', async () => {
  expect(decodeProtectedHeader(token)).toEqual({ alg: 'ES256', typ: 'JWT', kid: keys.signingKey.kid });
  expect(signer.publicKeys()).toEqual({ keys: [keys.signingKey.publicJwk] });
  // In an elliptic-curve JWK, "d" is the private part, which must not be published.
  expect(keys.signingKey.publicJwk).not.toHaveProperty('d');
  await expect(signer.verifyAccessToken(token)).resolves.toMatchObject({ sub: subject.userId, role: 'authenticated' });
});

describe('refuses an access token', () => {
  // The tokens are made by functions because this table is built while the file loads, before
  // beforeAll has set the keys and the token. The last value is the expected TokenError.expired,
  // true only for the token whose hour of validity ended an hour ago.
  it.each([
    ['signed by another key', () => signedByAnotherKey(token), false],
    ['expired', () => ownToken({ iat: now() - 7200, exp: now() - 3600 }), true],
    ['for another audience', () => ownToken({ aud: 'service' }), false],
    ['from another issuer', () => ownToken({ iss: 'https://elsewhere.example/auth/v1' }), false],
    ['without an expiry', () => ownToken({ exp: undefined }), false],
    ['of an unknown role', () => ownToken({ role: 'postgres' }), false],
    // The HMAC secret signs storage links only; a token made with it is no access token.
    [
      'signed with the storage links secret',
      () => new SignJWT(decodeJwt(token)).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keys.jwtSecret),
      false,
    ],
  ])('%s', async (_case, make, expired) => {
    // Turns the rejection into a value to inspect. If the token were accepted, this would hold its
    // claims and the instance check would fail.
    const refusal = await signer.verifyAccessToken(await make()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(TokenError);
    expect((refusal as TokenError).expired).toBe(expired);
  });
});

// Each check accepts a single algorithm, HS256 for links and ES256 for access tokens, so a swapped
// token is refused before its claims matter.
it('keeps storage links and access tokens apart', async () => {
  const link = await signer.signObjectUrl('attachments/a/b', 60);
  // Success carries no value: verifyObjectUrl either returns nothing or throws.
  await expect(signer.verifyObjectUrl(link, 'attachments/a/b')).resolves.toBeUndefined();
  await expect(signer.verifyAccessToken(link)).rejects.toBeInstanceOf(TokenError);
  await expect(signer.verifyObjectUrl(token, 'attachments/a/b')).rejects.toBeInstanceOf(TokenError);
});
