import type { SupabaseClient } from '@supabase/supabase-js';

import { ActionError, SIGN_IN_AGAIN } from './actionError';
import { backendClient } from './backendClient';
import type { ApiSettings } from './settings';

/** The verified user behind a request, with a backend client that acts as that user. */
export interface Caller {
  userId: string;
  email: string | null;
  lastSignInAt: string | null;
  /** Sends the caller's own token, so row security applies to everything it does. */
  db: SupabaseClient;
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
 * Identifies the caller from the request's bearer token. The backend itself checks the
 * token (signature, expiry, session), so a forged or stale token never gets through.
 */
export async function authenticate(
  settings: ApiSettings,
  verifier: SupabaseClient,
  authorization: string | undefined,
): Promise<Caller> {
  const token = bearerToken(authorization);
  if (!token) throw new ActionError(401, SIGN_IN_AGAIN);

  const { data, error } = await verifier.auth.getUser(token);
  if (error) {
    const refused = typeof error.status === 'number' && error.status >= 400 && error.status < 500;
    if (refused) throw new ActionError(401, SIGN_IN_AGAIN);
    throw new Error('The token could not be checked.', { cause: error });
  }
  if (!data.user) throw new ActionError(401, SIGN_IN_AGAIN);

  return {
    userId: data.user.id,
    email: data.user.email ?? null,
    lastSignInAt: data.user.last_sign_in_at ?? null,
    db: backendClient(settings.supabaseUrl, settings.publishableKey, { Authorization: `Bearer ${token}` }),
  };
}
