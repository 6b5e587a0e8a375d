import { decodeJwt } from 'jose';
import { randomUUID } from 'node:crypto';

import { STAND_IN_GOOGLE_EMAIL } from './auth/consentPage';
import type { MailMessage } from './mailbox';
import { clientFor, signUpUser, testServer } from './testServer';

const server = testServer();

async function mailTo(email: string): Promise<MailMessage[]> {
  const response = await fetch(`${server.url}/devserver/mailbox?email=${encodeURIComponent(email)}`);
  return (await response.json()) as MailMessage[];
}

/** Follows one redirect by hand and gives where it points. */
async function redirectOf(url: string, init?: RequestInit): Promise<string> {
  const response = await fetch(url, { ...init, redirect: 'manual' });
  expect(response.status).toBe(303);
  return response.headers.get('location') ?? '';
}

function codeOf(address: string): string {
  return new URL(address).searchParams.get('code') ?? '';
}

describe('password accounts', () => {
  it('signs up confirmed at once, signs in, and issues a user token the service accepts', async () => {
    const user = await signUpUser(server);
    const claims = decodeJwt(user.session.access_token);
    expect(claims).toMatchObject({
      sub: user.userId,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
      aal: 'aal1',
    });
    expect(typeof claims.session_id).toBe('string');
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);

    const other = clientFor(server);
    const { data, error } = await other.auth.signInWithPassword({ email: user.email.toUpperCase(), password: user.password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.userId);
    expect(data.user?.email_confirmed_at).toBeTruthy();
    const { data: current } = await other.auth.getUser();
    expect(current.user?.email).toBe(user.email);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not-the-password' })],
    ['an unknown address', () => ({ email: `nobody-${randomUUID()}@example.test`, password: 'whatever1' })],
    ['an empty password', (email: string) => ({ email, password: '' })],
  ])('refuses %s as invalid credentials', async (_case, credentials) => {
    const user = await signUpUser(server);
    const { data, error } = await clientFor(server).auth.signInWithPassword(credentials(user.email));
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' });
  });

  it('refuses a second sign-up of an address, a short password and a malformed address', async () => {
    const user = await signUpUser(server);
    const client = clientFor(server);
    const again = await client.auth.signUp({ email: user.email, password: 'another-password' });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
    const weak = await client.auth.signUp({ email: `weak-${randomUUID()}@example.test`, password: '12345' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    const malformed = await client.auth.signUp({ email: 'no-at-sign.example.test', password: 'long-enough' });
    expect(malformed.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('records the last sign-in, which the admin lookup shows', async () => {
    const user = await signUpUser(server);
    const admin = clientFor(server, { key: server.secretKey });
    const { data, error } = await admin.auth.admin.getUserById(user.userId);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(user.email);
    expect(Date.now() - Date.parse(data.user?.last_sign_in_at ?? '')).toBeLessThan(60_000);
  });
});

describe('e-mail link with PKCE', () => {
  it('mails a link that creates the account and ends in the redirect address with a code to exchange', async () => {
    const email = `link-${randomUUID()}@example.test`;
    const phone = clientFor(server, { pkce: true });
    const sent = await phone.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: 'zembloapp://auth', shouldCreateUser: true },
    });
    expect(sent.error).toBeNull();

    const [message] = await mailTo(email);
    expect(message).toMatchObject({ to: email, subject: 'Confirm your sign-up' });
    const landing = await redirectOf(message.link);
    expect(landing).toMatch(/^zembloapp:\/\/auth\?code=/);

    const { data, error } = await phone.auth.exchangeCodeForSession(codeOf(landing));
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);

    // The link and its code work once.
    const reused = await redirectOf(message.link);
    expect(new URL(reused).searchParams.get('error_code')).toBe('otp_expired');
    const again = await clientFor(server, { pkce: true }).auth.exchangeCodeForSession(codeOf(landing));
    expect(again.error).not.toBeNull();
  });

  it('refuses the code on a device that does not hold the verifier, and uses it up', async () => {
    const user = await signUpUser(server);
    const phone = clientFor(server, { pkce: true });
    await phone.auth.signInWithOtp({ email: user.email, options: { emailRedirectTo: 'zembloapp://auth' } });
    const [message] = (await mailTo(user.email)).slice(-1);
    expect(message.subject).toBe('Your sign-in link');
    const code = codeOf(await redirectOf(message.link));

    const response = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error_code: 'bad_code_verifier' });

    const late = await phone.auth.exchangeCodeForSession(code);
    expect(late.error).toMatchObject({ code: 'flow_state_not_found' });
  });

  it('accepts only allowed redirect addresses', async () => {
    const email = `redirect-${randomUUID()}@example.test`;
    const client = clientFor(server, { pkce: true });
    for (const redirect of ['https://evil.example/steal', 'http://localhost.evil.example/', 'http://localhost:8081@evil.example/']) {
      const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: redirect } });
      expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    }
    const allowed = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: 'http://localhost:8081/auth' } });
    expect(allowed.error).toBeNull();
    expect(await mailTo(email)).toHaveLength(1);
  });

  it('does not create an account when asked not to', async () => {
    const { error } = await clientFor(server, { pkce: true }).auth.signInWithOtp({
      email: `absent-${randomUUID()}@example.test`,
      options: { emailRedirectTo: 'zembloapp://auth', shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });
});

describe('stand-in Google sign-in', () => {
  it('shows a consent page whose Continue ends in the redirect address with a code', async () => {
    const phone = clientFor(server, { pkce: true });
    const { data, error } = await phone.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'zembloapp://auth', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();

    const page = await fetch(data.url ?? '');
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('>Continue</button>');
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';

    const landing = await redirectOf(`${server.url}/auth/v1/callback`, {
      method: 'POST',
      body: new URLSearchParams({ state }),
    });
    const session = await phone.auth.exchangeCodeForSession(codeOf(landing));
    expect(session.error).toBeNull();
    expect(session.data.user?.email).toBe(STAND_IN_GOOGLE_EMAIL);
    expect(session.data.user?.app_metadata.providers).toContain('google');

    // The page's flow is spent.
    const replay = await fetch(`${server.url}/auth/v1/callback`, {
      method: 'POST',
      body: new URLSearchParams({ state }),
      redirect: 'manual',
    });
    expect(replay.status).toBe(400);
  });

  it('escapes what it shows and refuses other providers and addresses', async () => {
    const hostile = 'http://localhost:8081/?q="><script>alert(1)</script>';
    const page = await fetch(`${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(hostile)}`);
    const html = await page.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#34;&#62;&#60;script&#62;');

    for (const query of ['provider=github&redirect_to=zembloapp%3A%2F%2Fauth', 'provider=google&redirect_to=https%3A%2F%2Fevil.example']) {
      const refused = await fetch(`${server.url}/auth/v1/authorize?${query}`);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ error_code: 'validation_failed' });
    }
  });
});

describe('sessions', () => {
  it('rotates refresh tokens: each works once, and a reused one ends the session', async () => {
    const user = await signUpUser(server);
    const first = user.session.refresh_token;
    const { data, error } = await user.client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session?.refresh_token ?? '';
    expect(second).not.toBe(first);
    expect(decodeJwt(data.session?.access_token ?? '').session_id).toBe(decodeJwt(user.session.access_token).session_id);

    const stale = await clientFor(server).auth.refreshSession({ refresh_token: first });
    expect(stale.error).toMatchObject({ code: 'refresh_token_already_used' });
    const afterReuse = await clientFor(server).auth.refreshSession({ refresh_token: second });
    expect(afterReuse.error).not.toBeNull();
  });

  it('signs out locally: that session ends, another session of the same user stays valid', async () => {
    const user = await signUpUser(server);
    const laptop = clientFor(server);
    const signedIn = await laptop.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();

    const { error } = await user.client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    const { data: gone } = await user.client.auth.getSession();
    expect(gone.session).toBeNull();

    const oldRefresh = await clientFor(server).auth.refreshSession({ refresh_token: user.session.refresh_token });
    expect(oldRefresh.error).toMatchObject({ code: 'refresh_token_not_found' });
    const oldUser = await clientFor(server).auth.getUser(user.session.access_token);
    expect(oldUser.error).not.toBeNull();

    expect((await laptop.auth.getUser()).data.user?.id).toBe(user.userId);
    expect((await laptop.auth.refreshSession()).error).toBeNull();
  });

  it('asks for a user token where it needs one', async () => {
    const headers = { apikey: server.publishableKey };
    const none = await fetch(`${server.url}/auth/v1/user`, { headers });
    expect(none.status).toBe(401);
    const forged = await fetch(`${server.url}/auth/v1/user`, {
      headers: { ...headers, authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad' },
    });
    expect(forged.status).toBe(403);
    expect(await forged.json()).toMatchObject({ error_code: 'bad_jwt' });
  });
});

describe('admin calls', () => {
  it('need the secret key', async () => {
    const user = await signUpUser(server);
    const { error } = await user.client.auth.admin.getUserById(user.userId);
    expect(error).toMatchObject({ status: 403, code: 'not_admin' });
    const deleted = await clientFor(server).auth.admin.deleteUser(user.userId);
    expect(deleted.error).toMatchObject({ status: 403 });
    expect((await clientFor(server).auth.signInWithPassword(user)).error).toBeNull();
  });

  it('delete the user with their rows', async () => {
    const user = await signUpUser(server);
    const inserted = await user.client.from('tasks').insert({ user_id: user.userId, title: 'Doomed', status: 'inbox' });
    expect(inserted.error).toBeNull();

    const admin = clientFor(server, { key: server.secretKey });
    const { error } = await admin.auth.admin.deleteUser(user.userId);
    expect(error).toBeNull();

    const { count } = await admin.from('tasks').select('id', { count: 'exact', head: true }).eq('user_id', user.userId);
    expect(count).toBe(0);
    expect((await admin.auth.admin.getUserById(user.userId)).error).toMatchObject({ status: 404 });
    expect((await clientFor(server).auth.signInWithPassword(user)).error).toMatchObject({ code: 'invalid_credentials' });
  });
});
