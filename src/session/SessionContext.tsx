import type { Session } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';

export type { Session };

/** undefined: not yet known; null: signed out; otherwise the signed-in session. */
export type SessionValue = Session | null | undefined;

/** The app-wide session value; only the root layout provides it. */
export const SessionContext = createContext<SessionValue>(undefined);

export function useSession(): SessionValue {
  return useContext(SessionContext);
}

/** The signed-in user's id, or '' while the session is unknown or signed out (loaders then load nothing). */
export function useUserId(): string {
  return useSession()?.user.id ?? '';
}
