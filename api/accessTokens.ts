import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { VerifiedTokens } from './verifiedTokens';

/** The token is not one the backend issued to a signed-in user, or no longer valid. */
export class TokenRefused extends Error {}

/** Gives the id of the signed-in user a valid access token was issued to. */
export type TokenVerifier = (token: string) => Promise<string>;

// What the backend's asymmetric signing keys use; a token signed with a shared secret (or
// anything else) is never taken.
const ALGORITHMS = ['ES256', 'RS256'];
const AUDIENCE = 'authenticated';

// The key set could not be fetched or read (no answer, not 200, not a key set): a fault on
// our side, not the caller's. jose raises its plain base error only for a failed fetch.
function isKeySetFailure(error: unknown): boolean {
  if (!(error instanceof errors.JOSEError)) return true;
  return error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid || error.code === errors.JOSEError.code;
}

/**
 * Checks access tokens here, without asking the auth service: the signature against the
 * keys the backend publishes (fetched once and kept for minutes; fetched again, at most
 * every half minute, for a token whose key they lack), then expiry, issuer and audience
 * as the backend itself does. A session
 * ended elsewhere stays usable until its token expires; actions that must refuse it at
 * once ask the auth service as well.
 */
export function tokenVerifier(supabaseUrl: string): TokenVerifier {
  const issuer = `${supabaseUrl}/auth/v1`;
  const keys = createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`));
  const verified = new VerifiedTokens<string>();

  return async (token) => {
    const known = verified.get(token);
    if (known) return known;
    let payload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        algorithms: ALGORITHMS,
        issuer,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      if (isKeySetFailure(error)) throw new Error('The signing keys could not be read.', { cause: error });
      throw new TokenRefused('The access token is not valid.', { cause: error });
    }
    if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || payload.sub === '') {
      throw new TokenRefused('The access token is not a signed-in user’s.');
    }
    verified.set(token, payload.sub, payload.exp as number);
    return payload.sub;
  };
}
