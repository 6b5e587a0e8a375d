import type { SupabaseClient } from '@supabase/supabase-js';

import { TokenRefused, type TokenVerifier } from './accessTokens';
import { ActionError, SIGN_IN_AGAIN, TRY_AGAIN_SHORTLY } from './actionError';
import { backendClient } from './backendClient';
import type { CallFunction, RestFunctions } from './restFunctions';
import type { ApiSettings } from './settings';

/** The verified user behind a request, with the backend's SQL functions called as that user. */
export interface Caller {
  userId: string;
  token: string;
  /** Sends the caller's own token, so row security applies to everything it does. */
  rpc: CallFunction;
}

/** What the auth service holds about the caller right now. */
export interface SignedInUser {
  email: string | null;
  lastSignInAt: string | null;
}

/** A backend client with the publishable key and no session of its own. */
export function publicClient(settings: ApiSettings): SupabaseClient {
  return backendClient(settings.supabaseUrl, settings.publishableKey);
}

/** A backend client with the secret key: for what no user may do alone. */
export function adminClient(settings: ApiSettings): SupabaseClient {
  return backendClient(settings.supabaseUrl, settings.secretKey);
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Identifies the caller from the request's bearer token, checked here against the
 * backend's published keys, so a forged, foreign or expired token never gets through.
 */
export async function authenticate(
  functions: RestFunctions,
  verify: TokenVerifier,
  authorization: string | undefined,
): Promise<Caller> {
  const token = bearerToken(authorization);
  if (!token) throw new ActionError(401, SIGN_IN_AGAIN);

  let userId: string;
  try {
    userId = await verify(token);
  } catch (error) {
    if (error instanceof TokenRefused) throw new ActionError(401, SIGN_IN_AGAIN);
    throw error;
  }
  return { userId, token, rpc: functions(token) };
}

/**
 * Asks the auth service about the caller: a round trip, for the actions that must refuse
 * at once a session that was signed out elsewhere, or need the account's current state.
 */
export async function signedInUser(authService: SupabaseClient, caller: Caller): Promise<SignedInUser> {
  const { data, error } = await authService.auth.getUser(caller.token);
  if (error) {
    const refused = typeof error.status === 'number' && error.status >= 400 && error.status < 500;
    if (refused) throw new ActionError(401, SIGN_IN_AGAIN);
    if (error.status === 503) throw new ActionError(503, TRY_AGAIN_SHORTLY);
    throw new Error('The session could not be checked.', { cause: error });
  }
  if (data.user.id !== caller.userId) throw new ActionError(401, SIGN_IN_AGAIN);
  return { email: data.user.email ?? null, lastSignInAt: data.user.last_sign_in_at ?? null };
}
