/*
 * Checks the two ways of ending a session against the same failing logout requests: signOut raises
 * and keeps the session, while endSessionHere removes it anyway. Each test signs in a fresh user
 * first, and only the logout address is faked, so other requests still go through the real fetch.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';

import { signInFreshUser } from '../../test/backendUser';
import { endSessionHere, signOut, supabase } from './supabase';

/**
 * Functions, so each request gets its own Response, whose body can be read only once.
 */
const failures: [string, () => Promise<Response>][] = [
  ['the request cannot reach the service', () => Promise.reject(new TypeError('Network request failed'))],
  ['the service fails', () => Promise.resolve(new Response('{"message":"boom"}', { status: 500 }))],
];

describe('signing out this phone', () => {
  it.each(failures)('raises and keeps the session when %s', async (_case, answer) => {
    const { userId } = await signInFreshUser();
    // Kept before the spy is installed; calling globalThis.fetch inside the fake would call the
    // fake again.
    const realFetch = globalThis.fetch;
    const logout = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/auth/v1/logout') ? answer() : realFetch(input, init),
    );
    try {
      await expect(signOut()).rejects.toBeTruthy();
      const { data: after } = await supabase.auth.getSession();
      expect(after.session?.user.id).toBe(userId);
    } finally {
      logout.mockRestore();
    }
  });

  it('ends the session when the service is told', async () => {
    await signInFreshUser();
    await expect(signOut()).resolves.toBeUndefined();
    const { data: after } = await supabase.auth.getSession();
    expect(after.session).toBeNull();
  });
});

describe('ending the session of a deleted account', () => {
  it.each(failures)('removes the session when %s', async (_case, answer) => {
    await signInFreshUser();
    const events: AuthChangeEvent[] = [];
    const { data } = supabase.auth.onAuthStateChange((event) => events.push(event));
    const realFetch = globalThis.fetch;
    const logout = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/auth/v1/logout') ? answer() : realFetch(input, init),
    );
    try {
      await expect(endSessionHere()).resolves.toBeUndefined();
      // Shows that the service was still asked, so the session did not end merely by skipping the
      // request.
      expect(logout.mock.calls.some(([input]) => String(input).includes('/auth/v1/logout'))).toBe(true);
      const { data: after } = await supabase.auth.getSession();
      expect(after.session).toBeNull();
      // useSessionStartup learns of a sign-out through this event; clearing the storage alone
      // would leave its value signed in.
      expect(events).toContain('SIGNED_OUT');
    } finally {
      logout.mockRestore();
      data.subscription.unsubscribe();
    }
  });
});
