/*
 * Runs the mobile API client against a local HTTP server, so the assertions see the method, path,
 * headers and body that really leave the client. A case sets `reply` where the default does not
 * fit, calls the client, then checks `received` and `changes`, the count of task-change
 * announcements. These variables are shared by the whole suite and the tests depend on their reset
 * before each one. The access token comes from a session opened once at the start; the 'signed
 * out' group ends it, so that group has to stay last.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthError } from '@supabase/supabase-js';

import { signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import {
  addNextStep,
  completeProject,
  completeWaitingFor,
  decideSuggestion,
  delegateTask,
  deleteAccount,
  moveTask,
  postToServer,
  processInbox,
  promotePlanItem,
  rescheduleTask,
  setCommunicated,
  setDueDate,
  syncCalendar,
} from './mobileApi';
import { isOfflineError, OfflineError } from './connectivity';
import { onTasksChanged } from './taskEvents';

// The API address is pointed at a small local server that answers as each case needs;
// the session comes from the real backend.
let mockApiUrl = '';
// The address is a getter because the port is known only once the server listens, long after this
// mock is set up; a plain value would stay ''. The spread makes an ordinary object whose property
// can be redefined. The variable's `mock` prefix matters too: jest lifts this call above the
// imports and refuses outside variables named otherwise.
jest.mock('./config', () =>
  Object.defineProperty({ ...jest.requireActual<object>('./config') }, 'MOBILE_API_URL', { get: () => mockApiUrl }),
);

/**
 * One request as the server saw it. The body stays raw text, so that a test can compare the order
 * of its keys as well as its values.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * 'never' records the request but leaves it unanswered, which is how the time limit is put to the
 * test.
 */
type Reply = { status: number; body: string; headers?: Record<string, string> } | 'never';

let server: Server;
let received: Received[] = [];
let reply: Reply = { status: 200, body: '{"ok":true}' };
/**
 * Called once a request has been recorded. The time limit test swaps it in to learn that its
 * request is under way, and puts the empty function back itself, as `beforeEach` does not.
 */
let requestArrived: () => void = () => {};
let changes = 0;
let stopListening: () => void = () => {};

/**
 * Well-formed UUIDs, since the client refuses a malformed task id before it sends anything.
 */
const ID = '3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b';
const OTHER_ID = 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';
/**
 * Six fractional digits: passing through a JavaScript Date would cut them to three, so the
 * processInbox test also shows that the version travels untouched.
 */
const VERSION = '2026-05-01T10:20:30.123456+00:00';

beforeAll(async () => {
  await signInFreshUser();
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      // Recorded before the reply goes out, so a caller that has its answer will find the request
      // in `received`.
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      requestArrived();
      if (reply === 'never') return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile`;
  stopListening = onTasksChanged(() => {
    changes += 1;
  });
});

afterAll(async () => {
  stopListening();
  // `close` waits for open connections to end, and the unanswered request or a kept-alive socket
  // could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(() => {
  received = [];
  changes = 0;
  reply = { status: 200, body: '{"ok":true}' };
});

/**
 * A string goes out exactly as given, so a case can send a body such as '[1]'; anything else is
 * turned into JSON.
 */
function answer(status: number, envelope: unknown) {
  reply = { status, body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope) };
}

describe('postToServer', () => {
  test('posts JSON with the current access token and returns the result, notifying once', async () => {
    answer(200, { ok: true, result: { synced: 2 } });
    await expect(postToServer('task-action', { action: 'sync_calendar' }, 'fallback')).resolves.toEqual({ synced: 2 });

    // Read again from the same client rather than kept from sign-in, so the comparison holds even
    // if the token was refreshed in between.
    const { data } = await supabase.auth.getSession();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/mobile/task-action', body: '{"action":"sync_calendar"}' });
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers.authorization).toBe(`Bearer ${data.session?.access_token}`);
    expect(changes).toBe(1);
  });

  // Success takes both a 2xx status and `ok: true`: 200 with `ok: false` fails, and so does 502
  // with `ok: true`. The service's message is used only when it is text and not empty; otherwise
  // the caller's fallback stands.
  test.each<[string, number, unknown, string]>([
    ['a refusal with its own message', 409, { ok: false, error: 'This task changed. Reload it.' }, 'This task changed. Reload it.'],
    ['a server failure without a message', 500, { ok: false }, 'fallback'],
    ['an error that is not text', 500, { ok: false, error: { code: 42 } }, 'fallback'],
    ['an empty error text', 400, { ok: false, error: '' }, 'fallback'],
    ['a success status with ok false', 200, { ok: false }, 'fallback'],
    ['a success status with ok false and a message', 200, { ok: false, error: 'Not yours.' }, 'Not yours.'],
    ['a failure status with ok true', 502, { ok: true }, 'fallback'],
    ['an envelope that is not an object', 200, '[1]', 'fallback'],
  ])('raises for %s, without notifying', async (_case, status, envelope, message) => {
    answer(status, envelope);
    await expect(postToServer('task-action', { action: 'sync_calendar' }, 'fallback')).rejects.toThrow(message);
    expect(changes).toBe(0);
  });

  // Retry-After may hold seconds or an HTTP date, and both have to come out as milliseconds: '120'
  // gives 120000. A value that cannot be read counts as no wait given, not as zero.
  test.each<[string, Record<string, string>, number | undefined]>([
    ['in seconds', { 'Retry-After': '120' }, 120_000],
    ['as a date', { 'Retry-After': new Date(Date.now() + 60_000).toUTCString() }, 60_000],
    ['unreadable', { 'Retry-After': 'soon' }, undefined],
    ['absent', {}, undefined],
  ])('gives a failure its status and the wait the service asked for, %s', async (_case, headers, wait) => {
    reply = { status: 503, body: JSON.stringify({ ok: false, error: 'The service is busy. Try again shortly.' }), headers };
    const failure = await postToServer('task-action', { action: 'sync_calendar' }, 'fallback').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'The service is busy. Try again shortly.', status: 503 });
    const asked = (failure as { retryAfterMs?: number }).retryAfterMs;
    // The date form has whole seconds only, and time passes between building the table and reading
    // the reply, so waits are compared with 2 seconds of leeway.
    if (wait === undefined) expect(asked).toBeUndefined();
    else expect(Math.abs((asked ?? 0) - wait)).toBeLessThan(2_000);
  });

  // Two ways for the read to break: an error inside the result, and a rejected promise. Both must
  // end in the same request to sign in. The mocks answer once, so later tests read the real
  // session again.
  test.each<[string, () => void]>([
    [
      'reports an error',
      () =>
        jest
          .spyOn(supabase.auth, 'getSession')
          .mockResolvedValueOnce({ data: { session: null }, error: new AuthError('Session could not be read') }),
    ],
    [
      'fails outright',
      () => jest.spyOn(supabase.auth, 'getSession').mockRejectedValueOnce(new Error('keystore unavailable')),
    ],
  ])('asks to sign in again, sending nothing, when the session read %s', async (_case, breakRead) => {
    breakRead();
    await expect(postToServer('task-action', { action: 'sync_calendar' }, 'fallback')).rejects.toThrow(
      'Sign in again before continuing.',
    );
    expect(received).toEqual([]);
    expect(changes).toBe(0);
  });

  // The status is 200 and the request arrived, so this is neither a refusal nor a lost connection;
  // the client passes the parser's own error on unchanged.
  test('raises the parse failure for a reply that is not JSON', async () => {
    reply = { status: 200, body: '<html>gateway</html>' };
    // Compared by name: under jest the reply is parsed in another realm, with its own SyntaxError.
    await expect(postToServer('task-action', {}, 'fallback')).rejects.toHaveProperty('name', 'SyntaxError');
    expect(changes).toBe(0);
  });

  test('cancels an exchange that takes longer than 30000 ms', async () => {
    reply = 'never';
    // Set up before the call, so that the arrival cannot be missed.
    const arrived = new Promise<void>((resolve) => {
      requestArrived = resolve;
    });
    // Faked before the client starts its timer, so that the timer obeys the test's clock. The
    // three left real are needed by Node's networking, without which the request would never reach
    // the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outcome = postToServer('task-action', { action: 'sync_calendar' }, 'fallback').then(
        () => 'resolved',
        (error: Error) => `${error.name} of ${(error.cause as Error).name}`,
      );
      // By now the client has started its timer and the exchange is open, so moving the clock
      // tests a request that is truly waiting.
      await arrived;
      await jest.advanceTimersByTimeAsync(29999);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Moves no time but lets waiting promise callbacks run; without it an outcome that had
      // settled too early could go unnoticed by the next check.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond: 29999 + 1 reaches the limit of 30000, and the abort fires.
      await jest.advanceTimersByTimeAsync(1);
      // Told apart from a refusal, so that screens show their own sentence.
      await expect(outcome).resolves.toBe('OfflineError of AbortError');
      expect(changes).toBe(0);
    } finally {
      // Runs even when an assertion fails, since fake timers left in place would stall the real
      // requests of later tests.
      jest.useRealTimers();
      requestArrived = () => {};
    }
  });

  test('reports a request that never reached the service as such, not in the network library’s words', async () => {
    // Rejects the way a fetch without a connection does, with a TypeError. The error must come out
    // as an OfflineError and not as the TypeError itself.
    const failing = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    try {
      const failure: unknown = await postToServer('task-action', {}, 'fallback').catch((error: unknown) => error);
      expect(isOfflineError(failure)).toBe(true);
      expect(failure).toBeInstanceOf(OfflineError);
      expect(changes).toBe(0);
    } finally {
      failing.mockRestore();
    }
  });
});

describe('actions', () => {
  // The blanks around the name are there to show that the client trims it: the bodies below expect
  // 'Ana'.
  const delegation = { delegatedTo: '  Ana  ', isCommunicated: false };

  // Each call is wrapped in a function because the table is built before `beforeAll` has signed in
  // and started the server. An `undefined` field, such as a deadline not given, vanishes from the
  // JSON, while a `null` due date stays and clears the date.
  test.each<[string, () => Promise<unknown>, object]>([
    ['completeWaitingFor', () => completeWaitingFor(ID), { action: 'complete_waiting_for', taskId: ID }],
    ['syncCalendar', () => syncCalendar(), { action: 'sync_calendar' }],
    [
      'decideSuggestion',
      () => decideSuggestion(ID, 'dismiss'),
      { action: 'decide_suggestion', suggestionId: ID, decision: 'dismiss' },
    ],
    ['moveTask', () => moveTask(ID, 'calendar', 'inbox'), { action: 'move_task', taskId: ID, from: 'calendar', to: 'inbox' }],
    [
      'delegateTask without a deadline',
      () => delegateTask(ID, delegation),
      { action: 'delegate', taskId: ID, delegatedTo: 'Ana', isCommunicated: false },
    ],
    [
      'delegateTask with a deadline',
      () => delegateTask(ID, { ...delegation, dueDate: '2026-06-01', isCommunicated: true }),
      { action: 'delegate', taskId: ID, delegatedTo: 'Ana', dueDate: '2026-06-01', isCommunicated: true },
    ],
    ['setCommunicated', () => setCommunicated(ID, true), { action: 'set_communicated', taskId: ID, value: true }],
    [
      'setDueDate with a date',
      () => setDueDate(ID, 'waiting_for', '2026-06-01'),
      { action: 'set_due_date', taskId: ID, from: 'waiting_for', dueDate: '2026-06-01' },
    ],
    [
      'setDueDate cleared',
      () => setDueDate(ID, 'someday_maybe', null),
      { action: 'set_due_date', taskId: ID, from: 'someday_maybe', dueDate: null },
    ],
    [
      'rescheduleTask',
      () => rescheduleTask(ID, '2026-03-05T09:00:00.000Z'),
      { action: 'reschedule', taskId: ID, scheduledAt: '2026-03-05T09:00:00.000Z' },
    ],
    [
      'promotePlanItem',
      () => promotePlanItem(ID, OTHER_ID, ['@phone']),
      { action: 'promote_plan_item', projectId: ID, itemId: OTHER_ID, contexts: ['@phone'] },
    ],
    [
      'addNextStep',
      () => addNextStep(ID, '  Call the movers ', OTHER_ID),
      { action: 'add_next_step', projectId: ID, text: 'Call the movers', requestId: OTHER_ID, contexts: [] },
    ],
    ['completeProject', () => completeProject(ID), { action: 'complete_project', projectId: ID }],
    [
      'deleteAccount',
      () => deleteAccount('  Me@Example.test '),
      { action: 'delete_account', confirmedEmail: 'Me@Example.test' },
    ],
    [
      'moveTask with its request id',
      () => moveTask(ID, 'calendar', 'inbox', { requestId: OTHER_ID }),
      { action: 'move_task', taskId: ID, from: 'calendar', to: 'inbox', requestId: OTHER_ID },
    ],
    [
      'completeWaitingFor at the tick, with its request id',
      () => completeWaitingFor(ID, { requestId: OTHER_ID, completedAt: '2026-03-05T09:00:00.000Z' }),
      { action: 'complete_waiting_for', taskId: ID, requestId: OTHER_ID, completedAt: '2026-03-05T09:00:00.000Z' },
    ],
  ])('%s sends its body in order', async (_case, call, body) => {
    await call();
    // Compared as text, so a changed key order, an extra key or a second request fails the case.
    expect(received.map((request) => [request.url, request.body])).toEqual([
      ['/api/mobile/task-action', JSON.stringify(body)],
    ]);
    expect(changes).toBe(1);
  });

  // The cast lets the unknown `title` past the type checker. The schema then drops it, trims the
  // name and fills in empty `contexts`. The body is parsed before comparing, so key order does not
  // count here.
  test('processInbox sends the cleaned command', async () => {
    await processInbox({
      action: 'waiting_for',
      taskId: ID,
      version: VERSION,
      delegatedTo: ' Ana ',
      title: 'dropped',
    } as Parameters<typeof processInbox>[0]);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/api/mobile/process-inbox');
    expect(JSON.parse(received[0].body)).toEqual({
      action: 'waiting_for',
      taskId: ID,
      version: VERSION,
      delegatedTo: 'Ana',
      contexts: [],
    });
  });

  // A deletion turned down inside a successful envelope resolves and does not raise, so callers
  // have to look at `deleted` themselves.
  test('the results the callers use come back', async () => {
    answer(200, { ok: true, result: { status: 'reconnect', failed: 1 } });
    await expect(syncCalendar()).resolves.toEqual({ status: 'reconnect', failed: 1 });
    answer(200, { ok: true, result: { deleted: false, error: 'Sign in again first.' } });
    await expect(deleteAccount('me@example.test')).resolves.toEqual({ deleted: false, error: 'Sign in again first.' });
  });

  test('a failed action uses its own fallback message', async () => {
    answer(500, { ok: false });
    await expect(moveTask(ID, 'inbox', 'trash')).rejects.toThrow('Unable to move this task.');
    await expect(processInbox({ action: 'trash', taskId: ID, version: VERSION })).rejects.toThrow('Unable to process task.');
  });

  // Validation comes before the token is read or anything is sent, and its error reaches the
  // caller as a rejection. Suggestion ids go through the same schema as task ids, hence the shared
  // message. `ID.slice(1)` is one character short of a UUID.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a calendar command without a date-time',
      () => processInbox({ action: 'calendar', taskId: ID, version: VERSION, scheduledAt: 'soon' }),
      'Invalid datetime',
    ],
    ['a malformed task id', () => moveTask('abc', 'inbox', 'trash'), 'Invalid task ID'],
    ['a malformed suggestion id', () => decideSuggestion('abc', 'accept'), 'Invalid task ID'],
    ['a delegation of a malformed id', () => delegateTask(ID.slice(1), delegation), 'Invalid task ID'],
  ])('refuses %s without a request', async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message);
    expect(received).toEqual([]);
    expect(changes).toBe(0);
  });
});

describe('signed out', () => {
  // Signs out only on this client; every test from here on runs without a session.
  beforeAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  // The ids and values are valid, so each call gets past validation and fails for want of a token,
  // not for its input.
  test.each<[string, () => Promise<unknown>]>([
    ['postToServer', () => postToServer('task-action', { action: 'sync_calendar' }, 'fallback')],
    ['processInbox', () => processInbox({ action: 'trash', taskId: ID, version: VERSION })],
    ['completeWaitingFor', () => completeWaitingFor(ID)],
    ['syncCalendar', () => syncCalendar()],
    ['decideSuggestion', () => decideSuggestion(ID, 'accept')],
    ['moveTask', () => moveTask(ID, 'inbox', 'trash')],
    ['delegateTask', () => delegateTask(ID, { delegatedTo: 'Ana', isCommunicated: false })],
    ['setCommunicated', () => setCommunicated(ID, false)],
    ['setDueDate', () => setDueDate(ID, 'waiting_for', null)],
    ['rescheduleTask', () => rescheduleTask(ID, '2026-03-05T09:00:00.000Z')],
    ['promotePlanItem', () => promotePlanItem(ID, OTHER_ID)],
    ['addNextStep', () => addNextStep(ID, 'Step', OTHER_ID)],
    ['completeProject', () => completeProject(ID)],
    ['deleteAccount', () => deleteAccount('me@example.test')],
  ])('%s raises and sends nothing', async (_case, call) => {
    await expect(call()).rejects.toThrow('Sign in again before continuing.');
    expect(received).toEqual([]);
    expect(changes).toBe(0);
  });
});
