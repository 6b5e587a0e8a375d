import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import type { SessionValue } from './SessionContext';
import { secureSessionStorage } from './secureSessionStorage';
import { SESSION_KEY, supabase } from './supabase';

/**
 * The session the client keeps on the phone, as stored. Offline, once the access token has
 * expired, the client reads it as nobody (its refresh cannot reach the service) although it
 * keeps it and refreshes it when the connection returns; the phone stays signed in meanwhile.
 */
async function keptSession(): Promise<Session | null> {
  try {
    const text = await secureSessionStorage.getItem(SESSION_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    const kept = value as Partial<Session> | null;
    const usable = typeof kept?.refresh_token === 'string' && typeof kept.user?.id === 'string';
    return usable ? (kept as Session) : null;
  } catch {
    return null;
  }
}

/**
 * The shared session value: the session kept on the phone at once, then the backend client's own
 * read of it, then every session change. An event always wins over the reads, whichever arrives
 * first. When the client's read cannot reach the service (an expired access token offline; the
 * client keeps the session and refreshes it once back online), the kept session stays.
 */
export function useSessionStartup(): SessionValue {
  const [session, setSession] = useState<SessionValue>(undefined);

  useEffect(() => {
    let active = true;
    let settled = false;
    const decide = (value: Exclude<SessionValue, undefined>) => {
      settled = true;
      setSession(value);
    };

    // Read once: when the client's refresh cannot reach the service it leaves the stored session as it was.
    const kept = keptSession();
    void kept.then((stored) => {
      if (active && !settled && stored) setSession(stored);
    });
    supabase.auth.getSession().then(
      ({ data, error }) => {
        if (!active || settled) return;
        if (!isAuthRetryableFetchError(error)) {
          decide(data.session);
          return;
        }
        void kept.then((stored) => {
          if (active && !settled) decide(stored);
        });
      },
      () => {
        if (active && !settled) decide(null);
      },
    );
    // Kept synchronous: awaiting client calls inside this callback can deadlock the client.
    // The first event repeats the client's read (and offline it says nobody for a kept
    // session): the read above decides.
    const { data } = supabase.auth.onAuthStateChange((event, changed) => {
      if (active && event !== 'INITIAL_SESSION') decide(changed);
    });

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return session;
}
