import { useEffect, useState } from 'react';

import type { SessionValue } from './SessionContext';
import { supabase } from './supabase';

/**
 * The shared session value: the stored session read once at start-up, then every session change.
 * An event always wins over the start-up read, whichever arrives first.
 */
export function useSessionStartup(): SessionValue {
  const [session, setSession] = useState<SessionValue>(undefined);

  useEffect(() => {
    let active = true;
    let known = false;
    const apply = (value: Exclude<SessionValue, undefined>) => {
      known = true;
      setSession(value);
    };

    supabase.auth.getSession().then(
      ({ data }) => {
        if (active && !known) apply(data.session);
      },
      () => {
        if (active && !known) apply(null);
      },
    );
    // Kept synchronous: awaiting client calls inside this callback can deadlock the client.
    const { data } = supabase.auth.onAuthStateChange((_event, changed) => {
      if (active) apply(changed);
    });

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return session;
}
