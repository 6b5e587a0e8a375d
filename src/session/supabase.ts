import './urlPolyfill';

import { createClient, processLock } from '@supabase/supabase-js';

import { SUPABASE_KEY, SUPABASE_URL } from '../data/config';
import type { Database } from '../data/database.types';
import { secureSessionStorage } from './secureSessionStorage';

// A fixed name: the default is derived from the host and is not a valid secure-storage key for every host.
export const SESSION_KEY = 'zemblo-session';

/** The app's one backend client. */
export const supabase = createClient<Database>(SUPABASE_URL, SUPABASE_KEY, {
  auth: {
    storage: secureSessionStorage,
    storageKey: SESSION_KEY,
    flowType: 'pkce',
    persistSession: true,
    // On; the root layout starts and stops it with the app's foreground state.
    autoRefreshToken: true,
    // Incoming links are handled by the sign-in link listener alone.
    detectSessionInUrl: false,
    // Serialises the client's own session work (reads, refreshes, code exchanges, sign-out) in this process.
    lock: processLock,
  },
});

/**
 * Signs out this phone only; sessions on other devices stay valid. When the service cannot be
 * told (offline, a server error) the client keeps the session and this raises, so the user stays
 * signed in rather than leaving a session open on the service without a word.
 */
export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut({ scope: 'local' });
  if (error) throw error;
}

/**
 * Ends the session on this phone whatever the service answers, for an account that no longer
 * exists: the client keeps its session when the request fails, so it is removed here and the
 * client, finding none, ends the session on the phone.
 */
export async function endSessionHere(): Promise<void> {
  const { error } = await supabase.auth.signOut({ scope: 'local' });
  if (!error) return;
  await secureSessionStorage.removeItem(SESSION_KEY);
  const again = await supabase.auth.signOut({ scope: 'local' });
  if (again.error) throw again.error;
}
