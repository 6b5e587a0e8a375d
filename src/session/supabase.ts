import './urlPolyfill';

import { createClient, processLock } from '@supabase/supabase-js';

import { SUPABASE_KEY, SUPABASE_URL } from '../data/config';
import { secureSessionStorage } from './secureSessionStorage';

/** The app's one backend client. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_KEY, {
  auth: {
    storage: secureSessionStorage,
    // A fixed name: the default is derived from the host and is not a valid secure-storage key for every host.
    storageKey: 'zemblo-session',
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

/** Signs out this phone only; sessions on other devices stay valid. */
export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut({ scope: 'local' });
  if (error) throw error;
}
