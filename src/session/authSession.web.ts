import type { AuthSessionOutcome } from './authSession';

export type { AuthSessionOutcome };

// The sign-in redirect address is the phone app's own link, which a browser tab can never
// receive, so a browser sign-in session cannot finish in the web build.
export async function openAuthSession(): Promise<AuthSessionOutcome> {
  return { type: 'unavailable' };
}
