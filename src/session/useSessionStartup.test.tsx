/*
 * Checks which session the start-up hook settles on when the stored access token has expired and
 * its refresh fails. Each test signs in, ages the stored session, replaces the token answer and
 * only then renders the hook.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { signInFreshUser } from '../../test/backendUser';
import { secureSessionStorage } from './secureSessionStorage';
import { SESSION_KEY, supabase } from './supabase';
import { useSessionStartup } from './useSessionStartup';

// The stored session as an hour later: its access token has expired and needs a refresh.
async function expireStoredSession(): Promise<void> {
  const stored = JSON.parse((await secureSessionStorage.getItem(SESSION_KEY)) ?? '{}') as { expires_at: number };
  // The field counts seconds, not milliseconds; 60 seconds back puts the expiry in the past.
  stored.expires_at = Math.floor(Date.now() / 1000) - 60;
  await secureSessionStorage.setItem(SESSION_KEY, JSON.stringify(stored));
}

/**
 * The path also matches a password sign-in, so this is installed only once the user is signed in.
 */
function answerRefresh(answer: () => Promise<Response>) {
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes('/auth/v1/token') ? answer() : realFetch(input, init),
  );
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the session at start-up', () => {
  it('stays signed in with the kept session when its refresh cannot reach the service', async () => {
    const { userId } = await signInFreshUser();
    await expireStoredSession();
    answerRefresh(() => Promise.reject(new TypeError('Network request failed')));
    // The client reports its failed refresh on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const { result, unmount } = renderHook(() => useSessionStartup());
    await waitFor(() => expect(result.current).not.toBeUndefined());
    // The kept session is shown first and then confirmed after the retryable error, so the id
    // holds at either moment.
    expect(result.current?.user.id).toBe(userId);
    unmount();
  });

  it('is signed out when the service refuses the refresh', async () => {
    await signInFreshUser();
    await expireStoredSession();
    // Status 400 is an answer, not a connection failure, so the hook takes the client's null over
    // the kept session.
    answerRefresh(async () => new Response('{"code":"refresh_token_not_found","message":"Invalid Refresh Token"}', { status: 400 }));

    const { result } = renderHook(() => useSessionStartup());
    await waitFor(() => expect(result.current).toBeNull());
    await expect(supabase.auth.getSession()).resolves.toMatchObject({ data: { session: null } });
  });
});
