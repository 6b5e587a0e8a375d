/*
 * Checks that signing out ends the session on this phone even when the logout request fails, by a
 * lost connection or by a server error. Only that request gets a made-up answer; the rest of the
 * traffic goes through.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';

import { signInFreshUser } from '../../test/backendUser';
import { signOut, supabase } from './supabase';

describe('signing out this phone', () => {
  it.each([
    ['the request cannot reach the service', () => Promise.reject(new TypeError('Network request failed'))],
    ['the service fails', () => Promise.resolve(new Response('{"message":"boom"}', { status: 500 }))],
  ])('removes the session when %s', async (_case, answer) => {
    await signInFreshUser();
    const events: AuthChangeEvent[] = [];
    const { data } = supabase.auth.onAuthStateChange((event) => events.push(event));
    const realFetch = globalThis.fetch;
    const logout = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/auth/v1/logout') ? answer() : realFetch(input, init),
    );
    try {
      await expect(signOut()).resolves.toBeUndefined();
      // Proves that the failing request was really made, so the fallback in signOut was needed.
      expect(logout.mock.calls.some(([input]) => String(input).includes('/auth/v1/logout'))).toBe(true);
      const { data: after } = await supabase.auth.getSession();
      expect(after.session).toBeNull();
      // Listeners must hear of the sign-out too, not just find the storage empty.
      expect(events).toContain('SIGNED_OUT');
    } finally {
      logout.mockRestore();
      data.subscription.unsubscribe();
    }
  });
});
