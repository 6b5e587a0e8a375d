/*
 * Drives the API over HTTP against a started backend and checks how it answers: who is refused,
 * which bodies are refused, what an unexpected failure gives away, and the shape of a success. One
 * backend and one signed-up user, made before the first test, serve them all. Refusal tests that
 * could change data insert a task first and read it back afterwards, so a refusal that still had
 * an effect would show. Two tests build their own app with `createApiApp` and call it in process,
 * one to leave out the Node request and one to pass wrong settings.
 */
import { keepAliveClient } from '../test/keepAliveClient';
import { signedByAnotherKey } from '../test/otherKeyTokens';
import { GENERIC_FAILURE, SIGN_IN_AGAIN } from './actionError';
import { createApiApp } from './app';
import { insertTask, postAction, readTask, signUpUser, startTestBackend, taskAction, type TestBackend, type TestUser } from './testing/backend';

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(() => backend.stop());

/**
 * Puts another user id into the claims but keeps the header and signature as they were. The result
 * is a well-formed token whose signature no longer matches its payload, so only checking the
 * signature can expose it.
 */
function forgedToken(token: string, sub: string): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  return [header, Buffer.from(JSON.stringify({ ...claims, sub })).toString('base64url'), signature].join('.');
}

describe('who may call', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a header without the Bearer scheme', 'Basic abc'],
    ['a token that is no JWT', 'Bearer not-a-token'],
  ])('refuses %s with 401 and sends nothing on', async (_case, authorization) => {
    // The body is a valid decision on a real task of this user, so nothing but the header can
    // cause the refusal, and an unchanged `inbox` status proves nothing ran.
    const task = await insertTask(user);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The first case must send no header at all; an undefined value in the object would go out as
    // the text "undefined".
    if (authorization) headers.Authorization = authorization;
    const response = await fetch(`${backend.apiUrl}/process-inbox`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ action: 'trash', taskId: task.id, version: task.updated_at }),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ ok: false, error: SIGN_IN_AGAIN });
    expect((await readTask(backend, task.id))?.status).toBe('inbox');
  });

  it.each([
    ['whose claims were altered', (token: string, sub: string) => Promise.resolve(forgedToken(token, sub))],
    ['signed by another key', (token: string, sub: string) => signedByAnotherKey(token, { sub })],
  ])('refuses a token %s, even though it names a real user', async (_case, forge) => {
    const victim = await signUpUser(backend);
    const task = await insertTask(victim);
    // The task belongs to the victim and the forged token names the victim, so an API that
    // believed the `sub` claim would trash it.
    const forged = { ...user, token: await forge(user.token, victim.id) };
    const reply = await postAction(backend, 'process-inbox', forged, { action: 'trash', taskId: task.id, version: task.updated_at });
    expect(reply).toEqual({ status: 401, body: { ok: false, error: SIGN_IN_AGAIN } });
    expect((await readTask(backend, task.id))?.status).toBe('inbox');
  });

  it('checks the token before the body', async () => {
    // Both the caller and the body are unacceptable here. A 401 instead of the 400 for broken JSON
    // shows which check comes first.
    const reply = await postAction(backend, 'task-action', null, '{not json');
    expect(reply.status).toBe(401);
  });
});

describe('bodies', () => {
  // The ids and version in the last two rows are well formed, so the rule each row names is the
  // one that breaks. The API answers with the first issue's message only.
  it.each([
    ['a body that is not JSON', 'task-action', '{not json', 'The request body must be JSON.'],
    ['an unknown task action', 'task-action', { action: 'explode' }, 'Unknown task action.'],
    ['a task id that is no UUID', 'task-action', { action: 'complete_waiting_for', taskId: '123' }, 'Invalid task ID'],
    [
      'a move the list does not offer',
      'task-action',
      { action: 'move_task', taskId: '8d3c1f4e-3b7a-4f0e-9a51-2c7d9e0b6a11', from: 'calendar', to: 'next_actions' },
      'This task cannot be moved to that list.',
    ],
    [
      'a calendar decision without a valid moment',
      'process-inbox',
      { action: 'calendar', taskId: '8d3c1f4e-3b7a-4f0e-9a51-2c7d9e0b6a11', version: '2026-03-05T08:00:00Z', scheduledAt: 'soon' },
      'scheduledAt must be an ISO 8601 date and time with an offset, such as 2026-03-05T09:00:00+01:00.',
    ],
  ] as const)('answers %s with 400 and the first rule message', async (_case, path, body, message) => {
    const reply = await postAction(backend, path, user, body);
    expect(reply).toEqual({ status: 400, body: { ok: false, error: message } });
  });

  it('answers an unknown address with 404 in the envelope', async () => {
    // Without a method, fetch sends GET. The route exists for POST alone, so the request falls
    // through to the catch-all, which answers 404 without checking the token.
    const response = await fetch(`${backend.apiUrl}/task-action`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: 'Not found.' });
  });

  // The addresses are functions because this table is built before `beforeAll` runs, when
  // `backend` is still unset.
  describe.each([
    ['on its own', () => backend.apiUrl],
    ['where the local backend mounts it', () => `${backend.url}/api/mobile`],
  ])('%s', (_where, apiUrl) => {
    // A chunked body carries no Content-Length, so its size shows only while it is read. Both
    // forms must end in the same 413.
    it.each([false, true])(
      'refuses a body far larger than any valid request, and the client goes on (chunked: %s)',
      async (chunked) => {
        const client = keepAliveClient();
        const headers = { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' };
        try {
          // Three million characters against a limit of 262,144 bytes: more than eleven times too
          // large.
          const huge = JSON.stringify({ action: 'sync_calendar', padding: 'x'.repeat(3_000_000) });
          const refused = await client.post(`${apiUrl()}/task-action`, headers, huge, { chunked });
          expect(refused).toEqual({
            status: 413,
            connection: 'close',
            body: { ok: false, error: 'This request is too large.' },
          });
          // The same client must still get an answer after the refusal. This action needs no rows
          // and succeeds for a user without a calendar connection, so a 200 depends only on the
          // request getting through.
          const next = await client.post(`${apiUrl()}/task-action`, headers, JSON.stringify({ action: 'sync_calendar' }));
          expect(next.status).toBe(200);
        } finally {
          client.close();
        }
      },
    );
  });
});

it('refuses an oversized body that declares no length where no Node request carries it', async () => {
  // Calling the app directly passes no `incoming` binding, so the body can only come from the web
  // request's stream.
  const api = createApiApp(backend.settings);
  // Each chunk is 65,550 bytes: 65,536 of padding and 14 of JSON around it. Three make 196,650 and
  // fit; the fourth brings 262,200 and crosses the limit of 262,144.
  const chunk = new TextEncoder().encode(JSON.stringify({ padding: 'x'.repeat(64 * 1024) }));
  // Counts how often the stream was asked for more. A stream may fetch a chunk ahead of its
  // reader, so the check below allows some slack instead of demanding exactly four.
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      sent += 1;
      // Ending after 100 chunks makes a reader that ignores the limit fail the test instead of
      // hanging it.
      if (sent > 100) controller.close();
      else controller.enqueue(chunk);
    },
  });
  // A stream as request body needs `duplex: 'half'`; without it Node refuses to build the request.
  const response = await api.request('/task-action', {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body,
    duplex: 'half',
  } as RequestInit);
  expect(response.status).toBe(413);
  expect(await response.json()).toEqual({ ok: false, error: 'This request is too large.' });
  // Reading stopped at the limit instead of taking in the whole stream.
  expect(sent).toBeLessThan(10);
});

describe('unexpected failures', () => {
  it('answer 500 with the generic message and log one line that holds neither the token nor the body', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // An API whose secret key the backend does not accept cannot read calendar connections.
      const misconfigured = createApiApp({ ...backend.settings, secretKey: 'sb_secret_wrong' });
      // The extra `note` does not get the body refused, so the request reaches the calendar
      // lookup, which throws a plain Error rather than an ActionError and so ends as a 500.
      const body = JSON.stringify({ action: 'sync_calendar', note: 'words only the body holds' });
      const response = await misconfigured.request('/task-action', {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
        body,
      });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ ok: false, error: GENERIC_FAILURE });

      expect(logged).toHaveBeenCalledTimes(1);
      const [line] = logged.mock.calls[0] as [string];
      expect(line).not.toContain('\n');
      // The comparison is exact, so a field added to the log entry fails here until it is listed.
      expect(JSON.parse(line)).toEqual({
        level: 'error',
        msg: 'unexpected error',
        path: '/task-action',
        action: 'sync_calendar',
        status: 500,
        error: expect.any(String),
      });
      // The token's parts are looked for one by one as well, since a line holding only the payload
      // or the signature would pass a search for the whole token.
      for (const secret of [user.token, ...user.token.split('.'), 'words only the body holds']) {
        expect(line).not.toContain(secret);
      }
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced
      // `console.error`.
      logged.mockRestore();
    }
  });

  it('log nothing for a refusal', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // One refusal comes from the token check and one from the body check. Both are answered by
      // the error handler before it reaches the logging call.
      expect((await postAction(backend, 'task-action', null, { action: 'sync_calendar' })).status).toBe(401);
      expect((await postAction(backend, 'task-action', user, { action: 'explode' })).status).toBe(400);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});

it('answers a success in the envelope, with the outcome as result, also where the local backend mounts it', async () => {
  // This user has no stored calendar token, so the sync returns before it copies anything. That
  // makes the result the same on each call, and one expected value serves both addresses.
  const expected = { ok: true, result: { status: 'not_connected', synced: 0, failed: 0 } };
  expect(await taskAction(backend, user, { action: 'sync_calendar' })).toEqual({ status: 200, body: expected });

  const mounted = await fetch(`${backend.url}/api/mobile/task-action`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'sync_calendar' }),
  });
  expect(mounted.status).toBe(200);
  expect(await mounted.json()).toEqual(expected);
});
