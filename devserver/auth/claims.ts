import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

import type { AppEnv, Claims } from '../types';
import { TokenError, type TokenSigner } from './tokens';

export interface ApiKeys {
  publishableKey: string;
  secretKey: string;
}

/** How a service answers a bearer token that is not valid. */
export type TokenRefusal = (c: Context, error: TokenError) => Response;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Hashing first gives equal lengths, so the comparison takes the same time whatever the input.
function sameKey(given: string, key: string): boolean {
  return timingSafeEqual(digest(given), digest(key));
}

/** The token of an `Authorization: Bearer …` header, if any. */
export function bearerOf(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * The gateway check in front of auth, rest and storage: the `apikey` must be the
 * publishable or the secret key, and a bearer token, when given, decides who the caller
 * is. The secret key acts as `service_role`; a user's JWT gives that user's claims.
 * Without `refuse`, an invalid bearer counts as absent (the auth service checks tokens
 * only where it needs a user).
 */
export function requestClaims(keys: ApiKeys, signer: TokenSigner, refuse?: TokenRefusal): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const apikey = c.req.header('apikey') ?? c.req.query('apikey');
    if (!apikey) {
      return c.json(
        { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
        401,
      );
    }
    const isSecret = sameKey(apikey, keys.secretKey);
    if (!isSecret && !sameKey(apikey, keys.publishableKey)) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your publishable or secret API key.' }, 401);
    }

    let claims: Claims = { role: isSecret ? 'service_role' : 'anon' };
    const bearer = bearerOf(c);
    if (bearer && sameKey(bearer, keys.secretKey)) {
      claims = { role: 'service_role' };
    } else if (bearer && sameKey(bearer, keys.publishableKey)) {
      claims = { role: 'anon' };
    } else if (bearer) {
      try {
        claims = await signer.verifyAccessToken(bearer);
      } catch (error) {
        if (!(error instanceof TokenError)) throw error;
        if (refuse) return refuse(c, error);
      }
    }
    c.set('claims', claims);
    await next();
  };
}
