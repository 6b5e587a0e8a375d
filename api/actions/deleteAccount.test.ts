/*
 * Sends delete_account requests to a running test backend and then looks at what is left: rows,
 * the stored file and the account itself. One backend serves the whole suite, but each test signs
 * up its own users, so no test depends on the data of another. The action answers in two ways: a
 * refusal it returns arrives as status 200 with deleted false, while an error it throws arrives as
 * an error status. After a refusal the tests also check that the data is still there.
 */
import { SIGN_IN_AGAIN } from '../actionError';
import { EMAIL_MISMATCH, SIGN_IN_TOO_OLD } from './deleteAccount';
import {
  insertFirstStep,
  insertProject,
  insertTask,
  signUpUser,
  startTestBackend,
  taskAction,
  type TestBackend,
  type TestUser,
} from '../testing/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.stop());

// Restores the clock even when the test that moves it fails before its own call to do so.
afterEach(() => jest.useRealTimers());

/**
 * Each table here is filtered by user_id in rowCounts. populatedUser must write at least one row
 * to each, because the tests expect counts above zero wherever nothing may be deleted.
 */
const USER_TABLES = ['tasks', 'projects', 'agent_suggestions', 'user_contexts', 'user_integrations', 'user_preferences', 'calendar_tokens'];

/** A user with something in every table and one stored file; gives the file's path. */
async function populatedUser(): Promise<{ user: TestUser; filePath: string }> {
  const user = await signUpUser(backend);
  const task = await insertTask(user);
  const project = await insertProject(user);
  await insertFirstStep(user, project);
  // The path starts with the user's id, then the task's.
  const filePath = `${user.id}/${task.id}/1700000000000-note.txt`;
  const upload = await user.db.storage.from('attachments').upload(filePath, new Blob(['hello']), { contentType: 'text/plain' });
  if (upload.error) throw upload.error;
  const writes = await Promise.all([
    user.db.from('user_contexts').insert({ user_id: user.id, name: '@garden' }),
    user.db.from('user_integrations').insert({ user_id: user.id, google_connected: true, calendar_connected: true }),
    user.db.from('user_preferences').insert({ user_id: user.id, last_weekly_review: new Date().toISOString() }),
    backend.admin.from('agent_suggestions').insert({ user_id: user.id, task_id: task.id, kind: 'close' }),
    backend.admin.from('calendar_tokens').insert({ user_id: user.id, access_token: 'token' }),
  ]);
  // The client hands back errors instead of throwing them, so without this check a failed insert
  // would only show later as a wrong row count.
  for (const { error } of writes) if (error) throw error;
  return { user, filePath };
}

/**
 * Counts with the admin client, so the answer does not depend on the user's session or on the
 * account still existing. A count that could not be read is null, which fails the all-zero check
 * and is taken as 0 by the above-zero checks.
 */
async function rowCounts(userId: string): Promise<Record<string, number | null>> {
  const counts = await Promise.all(
    USER_TABLES.map((table) => backend.admin.from(table).select('user_id', { count: 'exact', head: true }).eq('user_id', userId)),
  );
  // Promise.all keeps the order of its input, so index i pairs a table with its own count.
  return Object.fromEntries(USER_TABLES.map((table, i) => [table, counts[i].count]));
}

/**
 * The download gives null data when it fails, which is how a removed file shows.
 */
async function fileExists(path: string): Promise<boolean> {
  const { data } = await backend.admin.storage.from('attachments').download(path);
  return data !== null;
}

const deleteAs = (user: TestUser, confirmedEmail: string) => taskAction(backend, user, { action: 'delete_account', confirmedEmail });

it('removes the stored files, every row and the account once the e-mail is confirmed in any case', async () => {
  const { user, filePath } = await populatedUser();
  // A second full account shows that the deletion is limited to the caller's own data.
  const bystander = await populatedUser();

  // deleteAccount trims the typed address and lower-cases both sides, so the added spaces and
  // capitals still match.
  const reply = await deleteAs(user, `  ${user.email.toUpperCase()} `);
  expect(reply).toEqual({ status: 200, body: { ok: true, result: { deleted: true } } });

  expect(Object.values(await rowCounts(user.id))).toEqual(USER_TABLES.map(() => 0));
  expect(await fileExists(filePath)).toBe(false);
  expect((await backend.admin.auth.admin.getUserById(user.id)).error).not.toBeNull();
  const signIn = await user.db.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(signIn.error).not.toBeNull();

  expect(Object.values(await rowCounts(bystander.user.id)).every((count) => (count ?? 0) > 0)).toBe(true);
  expect(await fileExists(bystander.filePath)).toBe(true);
});

it('keeps everything when the typed e-mail is another one', async () => {
  const { user, filePath } = await populatedUser();
  // The address is compared before the age of the sign-in and before the first deletion, so this
  // refusal leaves nothing half done.
  const reply = await deleteAs(user, `other-${user.email}`);
  expect(reply).toEqual({ status: 200, body: { ok: true, result: { deleted: false, error: EMAIL_MISMATCH } } });
  expect(Object.values(await rowCounts(user.id)).every((count) => (count ?? 0) > 0)).toBe(true);
  expect(await fileExists(filePath)).toBe(true);
});

it('asks for a fresh sign-in when the last one is more than 15 minutes old', async () => {
  const { user, filePath } = await populatedUser();
  // Only the clock moves on; timers stay real so the requests run as usual.
  jest.useFakeTimers({
    now: Date.now() + 16 * 60 * 1000,
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
  // The sign-in now looks 16 minutes old, 960,000 ms against the 900,000 ms allowed. The address
  // is correct, so only the age can cause the refusal.
  const reply = await deleteAs(user, user.email);
  expect(reply).toEqual({ status: 200, body: { ok: true, result: { deleted: false, error: SIGN_IN_TOO_OLD } } });
  jest.useRealTimers();
  expect((await rowCounts(user.id)).tasks).toBeGreaterThan(0);
  expect(await fileExists(filePath)).toBe(true);
});

it('refuses at once a session signed out elsewhere, which other actions accept until its token expires', async () => {
  const { user, filePath } = await populatedUser();
  const { error } = await user.db.auth.signOut({ scope: 'global' });
  expect(error).toBeNull();

  // This action goes by the token alone, which is still within its lifetime, so the ended session
  // passes.
  expect((await taskAction(backend, user, { action: 'sync_calendar' })).status).toBe(200);
  // deleteAccount asks the auth service about the session before it compares the address, hence a
  // 401 and not a 200 with deleted false.
  expect(await deleteAs(user, user.email)).toEqual({ status: 401, body: { ok: false, error: SIGN_IN_AGAIN } });
  expect(Object.values(await rowCounts(user.id)).every((count) => (count ?? 0) > 0)).toBe(true);
  expect(await fileExists(filePath)).toBe(true);
});

it('cannot be reached through REST with a user token, whichever account it names', async () => {
  const { user, filePath } = await populatedUser();
  // Tries the call without an argument and with the user's own id: even for the caller's own
  // account, the function is reserved for the service role, because a direct call would skip the
  // address and sign-in checks.
  const calls = await Promise.all([
    user.db.rpc('delete_account'),
    user.db.rpc('delete_account', { p_user_id: user.id }),
  ]);
  expect(calls.map(({ error }) => error !== null)).toEqual([true, true]);
  expect(Object.values(await rowCounts(user.id)).every((count) => (count ?? 0) > 0)).toBe(true);
  expect(await fileExists(filePath)).toBe(true);
});

it('leaves a deleted account no way to store a file with its still-valid token', async () => {
  const { user } = await populatedUser();
  const task = await insertTask(user);
  expect((await deleteAs(user, user.email)).body).toEqual({ ok: true, result: { deleted: true } });

  // The path has the same shape as the one populatedUser stores successfully, so the refusal comes
  // from the deleted account and not from the form of the path.
  const upload = await user.db.storage
    .from('attachments')
    .upload(`${user.id}/${task.id}/1700000000001-late.txt`, new Blob(['late']), { contentType: 'text/plain' });
  expect(upload.error).toMatchObject({ statusCode: '401' });
  // Listed with the admin client, since the deleted user's own token is refused by storage.
  const { data } = await backend.admin.storage.from('attachments').list(`${user.id}/${task.id}`);
  expect(data ?? []).toEqual([]);
});
