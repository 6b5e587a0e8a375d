/*
 * Runs the sign-in operations against the backend at the configured address, with real accounts,
 * mailed links and code exchanges; opening the browser is mocked. A wrapper around fetch logs the
 * start and end of each auth request, so the tests can check which requests went out and in what
 * order, besides the message returned. Helpers create accounts through a separate client, fetch
 * the mailed link, and load the modules afresh to imitate a restart. The tests share the app's
 * client, which is therefore signed out before each one.
 */
import { AuthApiError, createClient } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { SUPABASE_KEY, SUPABASE_URL } from '../data/config';
import { sendMagicLink, signInWithGoogle, signInWithPassword, verifyMagicLink } from './signIn';
import { supabase } from './supabase';

// Only the opening call is replaced; the rest stays real because a test below needs the module's
// result type constants.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

// Creates an account the way another device would, leaving the app's client signed out.
async function signUpElsewhere() {
  // A new random address for each call keeps accounts apart and leaves the mailbox with this
  // user's messages only.
  const email = `user-${globalThis.crypto.randomUUID()}@example.test`;
  const password = `pw-${globalThis.crypto.randomUUID()}`;
  // This client persists nothing and runs no refresh timer, so its session cannot leak into the
  // storage or requests under test.
  const other = createClient(SUPABASE_URL, SUPABASE_KEY, { auth: { autoRefreshToken: false, persistSession: false } });
  const { error } = await other.auth.signUp({ email, password });
  if (error) throw error;
  return { email, password };
}

/** The address the newest mailed sign-in link ends on: the app's redirect address with its code. */
async function mailedRedirect(email: string): Promise<string> {
  const messages: { link: string }[] = await (
    await fetch(`${SUPABASE_URL}/devserver/mailbox?email=${encodeURIComponent(email)}`)
  ).json();
  // The link redirects to the app's own scheme, which fetch cannot follow, so the redirect is left
  // unfollowed and its location header is read instead.
  const opened = await fetch(messages[messages.length - 1].link, { redirect: 'manual' });
  return opened.headers.get('location') ?? '';
}

type RestartedApp = Pick<typeof import('./signIn'), 'verifyMagicLink'> & Pick<typeof import('./supabase'), 'supabase'>;

/** Runs check against fresh instances of the app's modules over a copy of what the phone had stored. */
async function afterRestart(check: (app: RestartedApp) => Promise<void>): Promise<void> {
  // Copied before the modules are isolated: the fresh registry gets its own store with its own
  // map, which knows nothing of the entries written so far.
  const stored = new Map((SecureStore as unknown as { __values: Map<string, string> }).__values);
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances come only through require here */
    const store = require('expo-secure-store') as { __values: Map<string, string> };
    // The entries go in before the app's modules load, because the client begins reading its
    // stored session as soon as it is created.
    stored.forEach((value, key) => store.__values.set(key, value));
    const { verifyMagicLink: verify } = require('./signIn') as typeof import('./signIn');
    const { supabase: client } = require('./supabase') as typeof import('./supabase');
    /* eslint-enable @typescript-eslint/no-require-imports */
    try {
      await check({ verifyMagicLink: verify, supabase: client });
    } finally {
      // The fresh client has its own refresh timer, which has to stop even when the check fails.
      await client.auth.stopAutoRefresh();
    }
  });
}

// Records the auth requests the app's client makes, by their grant or path.
const realFetch = globalThis.fetch;
let authRequests: string[] = [];
/**
 * Milliseconds to hold a request back, keyed by the name it has in the log.
 */
let delays: Record<string, number> = {};

/**
 * A token request is named by its grant and the others by their path:
 * "/auth/v1/token?grant_type=pkce" gives "pkce", "/auth/v1/otp" gives "otp". Requests outside the
 * auth path, such as the mailbox lookup, give undefined and are not logged.
 */
function authRequestName(input: RequestInfo | URL): string | undefined {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!url.pathname.startsWith('/auth/v1/')) return undefined;
  return url.searchParams.get('grant_type') ?? url.pathname.slice('/auth/v1/'.length);
}

beforeEach(async () => {
  authRequests = [];
  delays = {};
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const name = authRequestName(input);
    if (name) authRequests.push(`start ${name}`);
    // The wait falls between the start and end entries, so a request that overlaps a delayed one
    // shows up between them in the log.
    if (name && delays[name]) await new Promise((resolve) => setTimeout(resolve, delays[name]));
    try {
      // Uses the function saved before the spy was installed; calling globalThis.fetch here would
      // call this wrapper again without end.
      return await realFetch(input, init);
    } finally {
      if (name) authRequests.push(`end ${name}`);
    }
  });
  await supabase.auth.signOut({ scope: 'local' });
  // Cleared a second time, since the sign-out just above may itself have logged a request.
  authRequests = [];
});

afterEach(() => jest.mocked(globalThis.fetch).mockRestore());
afterAll(() => supabase.auth.stopAutoRefresh());

describe('signInWithPassword', () => {
  it('signs in with the e-mail trimmed and lower-cased and the password as typed', async () => {
    const { email, password } = await signUpElsewhere();

    await expect(signInWithPassword(`  ${email.toUpperCase()} `, password)).resolves.toBeUndefined();
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(email);

    await supabase.auth.signOut({ scope: 'local' });
    // The added space must reach the service as typed; if it were trimmed, the password would be
    // right and the sign-in would succeed.
    await expect(signInWithPassword(email, ` ${password}`)).resolves.toBe(
      'Unable to sign in. Check your email and password.',
    );
  });

  // The second address has 250 + 5 = 255 characters, one more than allowed, while its shape is
  // otherwise valid.
  it.each([
    ['an e-mail without a "." after its "@"', 'me@example', 'secret'],
    ['an e-mail over 254 characters', `${'a'.repeat(250)}@b.co`, 'secret'],
    ['an empty password', 'me@example.com', ''],
  ])('refuses %s before any request', async (_case, email, password) => {
    await expect(signInWithPassword(email, password)).resolves.toBe('Enter your email and password.');
    expect(authRequests).toEqual([]);
  });

  it('reports a backend that cannot be reached as a connection failure', async () => {
    // Replaces the logging wrapper for one call. The client turns the thrown error into a
    // retryable fetch error, which is what selects the connection message.
    jest.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(signInWithPassword('me@example.com', 'secret')).resolves.toBe('Unable to connect. Please try again.');
  });
});

describe('e-mail link sign-in', () => {
  it('sends a link to the trimmed, lower-cased address and signs in with the code it returns', async () => {
    const { email } = await signUpElsewhere();

    await expect(sendMagicLink(`  ${email.toUpperCase()}  `)).resolves.toBeUndefined();
    const link = await mailedRedirect(email);
    expect(link).toMatch(/^zembloapp:\/\/auth\?code=/);

    await expect(verifyMagicLink(link)).resolves.toBeUndefined();
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(email);
  });

  it('refuses an address of the wrong shape before any request', async () => {
    await expect(sendMagicLink('me@example')).resolves.toBe('Enter a valid email address');
    expect(authRequests).toEqual([]);
  });

  it('exchanges a code once, however often and however concurrently it is verified', async () => {
    const { email } = await signUpElsewhere();
    await sendMagicLink(email);
    const link = await mailedRedirect(email);
    authRequests = [];

    // The first two calls overlap, so the second has to share the exchange in progress; the third
    // comes after it has finished and has to reuse its result. A second exchange would add another
    // "start pkce" entry.
    await expect(Promise.all([verifyMagicLink(link), verifyMagicLink(link)])).resolves.toEqual([undefined, undefined]);
    await expect(verifyMagicLink(link)).resolves.toBeUndefined();
    expect(authRequests.filter((request) => request === 'start pkce')).toHaveLength(1);
  });

  it('returns the service message for a code it does not accept, and no code means no request', async () => {
    // Two code parameters count as no code, so the link is turned down before an exchange is
    // tried.
    await expect(verifyMagicLink('zembloapp://auth?code=a&code=b')).resolves.toBe('No token found in magic link URL');
    expect(authRequests).toEqual([]);

    // Requesting a link first leaves a code verifier on the phone. Without one the client would
    // fail by itself and the service would never see the code.
    await sendMagicLink((await signUpElsewhere()).email);
    const message = await verifyMagicLink('zembloapp://auth?code=not-a-real-code');
    expect(message).toEqual(expect.any(String));
    // That text is the fallback for a failed request or a missing message, so a different one
    // shows that the service's own words were passed on.
    expect(message).not.toBe('Invalid magic link URL');
  });

  it('says something even when the service refuses without a message', async () => {
    // Status 400 is not a retryable fetch error, so the result comes from the error's message or,
    // failing that, the fallback.
    jest.spyOn(supabase.auth, 'signInWithOtp').mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthApiError('', 400, undefined),
    });
    await expect(sendMagicLink('someone@example.test')).resolves.toBe('Unable to connect. Please try again.');
    jest.spyOn(supabase.auth, 'exchangeCodeForSession').mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthApiError('', 400, undefined),
    });
    await expect(verifyMagicLink('zembloapp://auth?code=refused-quietly')).resolves.toBe('Invalid magic link URL');
  });

  it('fails without a request when this phone holds no code verifier (a link opened on another device)', async () => {
    // No link is requested here, so no verifier exists to pair with the code. The wording of the
    // message is left open.
    await expect(verifyMagicLink('zembloapp://auth?code=from-elsewhere')).resolves.toEqual(expect.any(String));
    expect(authRequests).toEqual([]);
  });

  it('keeps the code verifier in the phone storage, so a link still works after the app restarts', async () => {
    const { email } = await signUpElsewhere();
    await sendMagicLink(email);
    // The entry under the key is the manifest, such as "a:1", and not the verifier itself, so a
    // match shows that the verifier went through the chunked storage.
    expect(await SecureStore.getItemAsync('zemblo-session-code-verifier')).toMatch(/^[ab]:\d+$/);
    const link = await mailedRedirect(email);

    await afterRestart(async (app) => {
      await expect(app.verifyMagicLink(link)).resolves.toBeUndefined();
      expect((await app.supabase.auth.getSession()).data.session?.user.email).toBe(email);
    });
  });
});

describe('the client lock', () => {
  it('lets no token refresh start while a code exchange is under way', async () => {
    const { email, password } = await signUpElsewhere();
    // Signing in first gives the later refresh a session to work on.
    await signInWithPassword(email, password);
    await sendMagicLink(email);
    const link = await mailedRedirect(email);
    authRequests = [];
    // Holding the exchange for 300 ms leaves ample time for an unlocked refresh to start; its
    // entry would then come before "end pkce".
    delays = { pkce: 300 };

    // Both calls are started before either is awaited, the exchange first so that it is first in
    // line for the lock.
    const exchange = verifyMagicLink(link);
    const refresh = supabase.auth.refreshSession();
    const [exchanged, refreshed] = await Promise.all([exchange, refresh]);

    expect(authRequests).toEqual(['start pkce', 'end pkce', 'start refresh_token', 'end refresh_token']);
    expect(exchanged).toBeUndefined();
    expect(refreshed.error).toBeNull();
  });
});

describe('restoring a stored session', () => {
  it('signs in at restart from the phone storage alone, without a sign-in request', async () => {
    const { email, password } = await signUpElsewhere();
    await signInWithPassword(email, password);
    authRequests = [];

    await afterRestart(async (app) => {
      const { data } = await app.supabase.auth.getSession();
      expect(data.session?.user.email).toBe(email);
    });
    // The access token has just been issued and needs no refresh, so an entry here would mean that
    // the restart depended on the network.
    expect(authRequests).toEqual([]);
  });
});

describe('signInWithGoogle', () => {
  const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);

  it('opens the provider address and finishes with the code the browser returns', async () => {
    openAuthSession.mockImplementationOnce(async (url, redirect) => {
      expect(redirect).toBe('zembloapp://auth');
      // The stand-in consent page: approve, then follow it to the redirect address.
      const consent = await fetch(url, { redirect: 'follow' });
      const form = await consent.text();
      // The address sits in an HTML attribute, where "&" is written as "&amp;"; left escaped, the
      // query parameters after the first would get wrong names.
      const action = /action="([^"]+)"/.exec(form)?.[1]?.replace(/&amp;/g, '&') ?? '';
      const state = /name="state" value="([^"]+)"/.exec(form)?.[1] ?? '';
      // A plain string body: the URL polyfill's URLSearchParams is not one Node's fetch recognises.
      const approved = await fetch(new URL(action, consent.url).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `state=${encodeURIComponent(state)}`,
        redirect: 'manual',
      });
      // The location header holds the redirect address with its code, in the form a real browser
      // session reports on success.
      return { type: 'success', url: approved.headers.get('location') ?? '' };
    });

    await expect(signInWithGoogle()).resolves.toBeUndefined();
    expect((await supabase.auth.getSession()).data.session?.user.email).toBeTruthy();
  });

  it('shows nothing when the user closes the browser, and its own message when the code fails', async () => {
    // Cancelling gives the same undefined as success; the caller learns of a sign-in only through
    // the session-change event.
    openAuthSession.mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.CANCEL });
    await expect(signInWithGoogle()).resolves.toBeUndefined();

    // The message from verifyMagicLink is replaced by one fixed text for this route.
    openAuthSession.mockResolvedValueOnce({ type: 'success', url: 'zembloapp://auth?code=forged' });
    await expect(signInWithGoogle()).resolves.toBe('Google sign-in did not finish. Please try again.');
  });
});
