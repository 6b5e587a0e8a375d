/*
 * Exercises the outbox sender end to end: changes are kept on the device, sent with a signed-in
 * session to the local backend, and checked through an admin client that reads the rows. Tests
 * bend the path by spying on `fetch` to lose replies, answer with gateway errors or hold a request
 * open, and pass everything else to the real one. They share one signed-in owner and that owner's
 * outbox, so a test that changes the session signs the owner back in, and each expects to find the
 * owner's outbox empty at its start. Notices are collected as they come and cleared before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adminClient, type FreshUser, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { emitForeground } from '../session/shellEvents';
import { supabase } from '../session/supabase';
import {
  enqueueChange,
  keepCaptures,
  keepCompletion,
  loadOutbox,
  onOutboxSettled,
  onOutboxNotice,
  OUTBOX_KEY_PREFIX,
  outboxEntries,
  outboxState,
} from './outbox';
import { FIRST_RETRY_MS, MAX_RETRY_MS, parseOutbox, UNREADABLE_TEXT } from './outboxRules';
import { installOutboxSender, sendOutbox } from './outboxSender';

const uuid = () => globalThis.crypto.randomUUID();
/**
 * Taken at load, before a test spies on `fetch`. The mocks call this one to reach the backend;
 * calling `globalThis.fetch` from inside a mock would run the mock again without end.
 */
const realFetch = globalThis.fetch;

let owner: FreshUser;
/**
 * Replaced by a new array before each test. The listener reads the variable at each notice, so it
 * always pushes to the current array.
 */
let notices: string[] = [];
/**
 * Does nothing until `beforeAll` has subscribed, so the clean-up can still call it if the sign-in
 * failed first.
 */
let stopNotices: () => void = () => {};

beforeAll(async () => {
  owner = await signInFreshUser();
  stopNotices = onOutboxNotice((notice) => notices.push(notice.text));
});

beforeEach(() => {
  notices = [];
});

// Puts back `fetch` and `Date.now`. A spy left over would make the next test fail requests or run
// on a shifted clock.
afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  stopNotices();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Replaces the session that `sendOutbox` sends with. The client's token refresh is stopped again
 * after the sign-in, so no background timer sends requests of its own while a test counts requests
 * or pending timers.
 */
async function signInAs(user: FreshUser): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  await supabase.auth.stopAutoRefresh();
}

/** Every request fails as it does on a phone without a connection. */
function goOffline() {
  return jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
}

/**
 * Reads with the admin client, so a user's rows can be checked while someone else is signed in.
 * Ordered by creation, which lets a test read the order of arrival from the result.
 */
async function rowsOf(userId: string) {
  const { data, error } = await adminClient()
    .from('tasks')
    .select('id, title, status, created_at')
    .eq('user_id', userId)
    .order('created_at');
  if (error) throw error;
  return data as { id: string; title: string; status: string; created_at: string }[];
}

/**
 * Parses what is on the device itself, where `outboxEntries` gives the sender's view of it.
 */
async function stored(userId: string) {
  return parseOutbox(await AsyncStorage.getItem(`${OUTBOX_KEY_PREFIX}${userId}`), uuid).entries;
}

describe('captures', () => {
  // Covers both ends of the offline path: the failed pass must leave all three entries as they
  // were, and the next one must empty the outbox even though one of the rows exists already.
  it('wait without a connection, counting no try, then land once each and in order, also one that had reached the service', async () => {
    const captures = [
      { id: uuid(), title: 'Call Anna about the invoice' },
      { id: uuid(), title: 'Book a dentist appointment' },
      { id: uuid(), title: 'Send the Q3 report to Mark' },
    ];
    // The second one's first try was written, but its answer never came back.
    await adminClient().from('tasks').insert({ ...captures[1], status: 'inbox', user_id: owner.userId });
    await expect(keepCaptures(owner.userId, captures)).resolves.toBe(true);
    expect(notices).toEqual(["3 items saved on this phone. They will reach your Inbox when you're back online."]);
    // On the device, so they outlive the app.
    expect((await stored(owner.userId)).map((entry) => entry.kind === 'capture' && entry.id)).toEqual(
      captures.map((capture) => capture.id),
    );

    const offline = goOffline();
    // A lower bound for the retry moment: the pass adds `FIRST_RETRY_MS` to a clock read after
    // this one.
    const before = Date.now();
    // A request that got no answer may have been lost on a working connection: tried again later.
    await expect(sendOutbox()).resolves.toBeGreaterThanOrEqual(before + FIRST_RETRY_MS);
    offline.mockRestore();
    // Offline is settled apart from a failure: the pass stops at the first entry and no attempt is
    // counted, so the wait does not grow while the phone has no connection.
    expect(outboxEntries(owner.userId).map((entry) => entry.attempts)).toEqual([0, 0, 0]);

    const settled = jest.fn();
    const stop = onOutboxSettled(settled);
    // Goes out at once, though the last pass named a later moment. That moment is only for the
    // timer; the entries themselves were given no wait.
    await sendOutbox();
    stop();
    expect(outboxEntries(owner.userId)).toEqual([]);
    // An emptied outbox removes its key instead of storing an empty list.
    expect(await AsyncStorage.getItem(`${OUTBOX_KEY_PREFIX}${owner.userId}`)).toBeNull();
    const rows = await rowsOf(owner.userId);
    // Compared as sorted ids, because the second capture was inserted first and so has the oldest
    // creation time. A duplicate row would make the lists differ in length.
    expect(rows.map((row) => row.id).sort()).toEqual(captures.map((capture) => capture.id).sort());
    // Oldest first: the rows written now follow the order of capture.
    const written = rows.filter((row) => row.id !== captures[1].id).map((row) => row.id);
    expect(written).toEqual([captures[0].id, captures[2].id]);
    expect(settled.mock.calls.map(([entry, userId]) => [entry.title, userId])).toEqual(
      captures.map((capture) => [capture.title, owner.userId]),
    );
    // Still the single notice from keeping them: neither the offline pass nor the successful one
    // adds another.
    expect(notices).toHaveLength(1);
  });

  it('that fail for a passing reason wait their turn and hold back what is behind them', async () => {
    const captures = [
      { id: uuid(), title: 'Buy stamps' },
      { id: uuid(), title: 'Water the plants' },
    ];
    await keepCaptures(owner.userId, captures);
    // Only the insert of a task fails. Other requests go through, so the 502 is the one thing that
    // can hold the captures back.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).includes('/rest/v1/tasks') && init?.method === 'POST'
        ? new Response('<html>502 Bad Gateway</html>', { status: 502 })
        : realFetch(input, init),
    );
    const before = Date.now();
    const due = await sendOutbox();
    expect(due).toBeGreaterThanOrEqual(before + FIRST_RETRY_MS);
    // The first entry counts its failed try and gets a wait. The second was never sent: the pass
    // ends as soon as the head is not yet due, which keeps the order of capture.
    expect(outboxEntries(owner.userId).map((entry) => entry.attempts)).toEqual([1, 0]);
    // The gateway answers again from here, so in the next pass only the clock can keep the entries
    // waiting.
    jest.restoreAllMocks();

    // Not yet due: nothing is sent, not even the second.
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toHaveLength(2);
    // Moves the clock just past the retry moment without waiting for it. The fallback to 0 only
    // satisfies the type, as a null `due` would have failed the comparison above.
    jest.spyOn(Date, 'now').mockReturnValue((due ?? 0) + 1);
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toEqual([]);
    expect((await rowsOf(owner.userId)).filter((row) => captures.some((capture) => capture.id === row.id))).toHaveLength(2);
  });
});

it('once installed, sends at the foreground and tries again by itself when a retry falls due', async () => {
  const capture = { id: uuid(), title: 'Pick up the parcel' };
  await keepCaptures(owner.userId, [capture]);
  // Read at each request, so the gateway can recover in mid-test without a new spy.
  let gatewayDown = true;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
    gatewayDown && String(input).includes('/rest/v1/tasks') && init?.method === 'POST'
      ? new Response('<html>502 Bad Gateway</html>', { status: 502 })
      : realFetch(input, init),
  );
  // Only the clock and its timers are the test's; the answers of the local backend still arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Real time (the process clock is not faked) for the backend's answers, up to 10 s.
  const until = async (holds: () => boolean) => {
    const deadline = process.hrtime.bigint() + 10_000_000_000n;
    while (!holds() && process.hrtime.bigint() < deadline) await new Promise((resolve) => setImmediate(resolve));
    expect(holds()).toBe(true);
  };
  // Installed after the timers are faked, so the retry it sets is one that the test can advance.
  const stop = installOutboxSender();
  try {
    emitForeground();
    // The foreground event starts a pass without handing back its promise, so progress has to be
    // read from the outbox.
    await until(() => outboxEntries(owner.userId)[0]?.attempts === 1);
    // The attempt is counted before the pass returns, and the retry timer is set only after it
    // has. Advancing the clock in between would move time past a timer that does not exist yet.
    await until(() => jest.getTimerCount() > 0);
    gatewayDown = false;
    // One millisecond short of the retry the entry must still be there; the last millisecond below
    // fires the timer. The faked clock stands still in between, so the boundary is exact.
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(outboxEntries(owner.userId)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => outboxEntries(owner.userId).length === 0);
  } finally {
    // Must come before the real timers return, so that the pending retry is cleared by the same
    // fake timers that made it.
    stop();
    jest.useRealTimers();
  }
  expect((await rowsOf(owner.userId)).some((row) => row.id === capture.id)).toBe(true);
});

it('keeps a capture through 20 failed sends, waiting longer each time up to an hour, then sends it once', async () => {
  const capture = { id: uuid(), title: 'Renew the car insurance' };
  await keepCaptures(owner.userId, [capture]);
  let failures = 0;
  let writes = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!(String(input).includes('/rest/v1/tasks') && init?.method === 'POST')) return realFetch(input, init);
    // Turns away the first 20 inserts and lets the 21st through. The answers cycle by count:
    // failure 1 gives 500, failure 2 gives 504, failure 3 gives 503 with a `Retry-After` of 120
    // seconds, failure 4 gives 500 again.
    if (failures < 20) {
      failures += 1;
      // The database restarting, then a proxy's time-out, then the service asking for patience.
      if (failures % 3 === 0) return new Response('{"message":"busy"}', { status: 503, headers: { 'Retry-After': '120' } });
      return new Response('<html>504 Gateway Time-out</html>', { status: failures % 3 === 1 ? 500 : 504 });
    }
    // Counts the inserts that reach the service, so a capture sent twice shows here even if the
    // database kept one row.
    writes += 1;
    return realFetch(input, init);
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const until = async (holds: () => boolean) => {
    const deadline = process.hrtime.bigint() + 10_000_000_000n;
    while (!holds() && process.hrtime.bigint() < deadline) await new Promise((resolve) => setImmediate(resolve));
    expect(holds()).toBe(true);
  };
  const waits: number[] = [];
  const stop = installOutboxSender();
  try {
    emitForeground();
    for (let attempt = 1; attempt <= 20; attempt += 1) {
      // Attempt n is settled once the count reads n; only then does the entry hold the wait that
      // belongs to that failure.
      await until(() => outboxEntries(owner.userId)[0]?.attempts === attempt);
      // Exact to the millisecond, since the faked clock has not moved since the failure was
      // settled.
      const wait = outboxEntries(owner.userId)[0].notBefore - Date.now();
      waits.push(wait);
      // Just short of the retry nothing is sent; at it, exactly one more try.
      await jest.advanceTimersByTimeAsync(wait - 1);
      // Each try raises one of the two counters, so their sum is the number of inserts tried.
      // After the 3rd failure, for example, it must stay at 3 until the wait of 120,000 ms is
      // over.
      expect(failures + writes).toBe(attempt);
      await jest.advanceTimersByTimeAsync(1);
    }
    // The last millisecond of the 20th round set off the 21st try, the one that is let through.
    await until(() => outboxEntries(owner.userId).length === 0);
  } finally {
    stop();
    jest.useRealTimers();
  }
  expect(writes).toBe(1);
  // Comes from keeping the capture. Twenty failed sends say nothing to the user.
  expect(notices).toEqual(["Saved on this phone. It will reach your Inbox when you're back online."]);
  // Growing waits, the service's own where it asked, never more than an hour.
  expect(waits.slice(0, 3)).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 120_000]);
  expect(Math.max(...waits)).toBe(MAX_RETRY_MS);
  // The 20th answer is a 504 without `Retry-After`, so this wait is the sender's own growth, held
  // at the limit.
  expect(waits[19]).toBe(MAX_RETRY_MS);
  expect((await rowsOf(owner.userId)).filter((row) => row.id === capture.id)).toHaveLength(1);
});

it('sends what the earlier version kept on the phone', async () => {
  // Signs the new user in as well, so the pass below sends this user's outbox and not the owner's.
  const user = await signInFreshUser();
  const [ticked] = await insertTasksOf(user.userId, [{ title: 'Post the letter', status: 'next_actions' }]);
  const captureId = uuid();
  // An hour back, which makes both entries due at once and sets the moment of the tick clearly
  // apart from the moment of the send.
  const keptAt = Date.now() - 3_600_000;
  // Written straight to the device in the version 1 shape, whose completion has neither a request
  // id nor a completion time. Loading has to supply both before the entry can be sent.
  await AsyncStorage.setItem(
    `${OUTBOX_KEY_PREFIX}${user.userId}`,
    JSON.stringify({
      version: 1,
      entries: [
        { kind: 'capture', id: captureId, title: 'Call the bank', keptAt, attempts: 1, notBefore: keptAt },
        { kind: 'completion', taskId: ticked.id, list: 'next_actions', title: 'Post the letter', keptAt, attempts: 0, notBefore: keptAt },
      ],
    }),
  );
  await sendOutbox();
  expect(outboxEntries(user.userId)).toEqual([]);
  const rows = new Map((await rowsOf(user.userId)).map((row) => [row.id, row]));
  expect(rows.get(captureId)).toMatchObject({ title: 'Call the bank', status: 'inbox' });
  const { data } = await adminClient().from('tasks').select('status, completed_at').eq('id', ticked.id).single();
  const done = data as { status: string; completed_at: string };
  expect(done.status).toBe('done');
  // Kept when it was ticked: recorded at that moment, not at the send.
  expect(Math.abs(Date.parse(done.completed_at) - keptAt)).toBeLessThan(1000);
  // The tests that follow rely on the owner's session.
  await signInAs(owner);
});

describe('a reply lost after the service applied the change', () => {
  it('leads to no second effect when the change is sent again', async () => {
    // The unique title finds the completed row and its next occurrence together, and nothing else,
    // as the query further down goes by title.
    const [weekly] = await insertTasksOf(owner.userId, [
      { title: `Water the ferns ${uuid()}`, status: 'next_actions', recurrence_rule: 'weekly' },
    ]);
    // Two minutes back, so a completion stamped at the send, first or repeated, could not pass for
    // the tick.
    const tickedAt = new Date(Date.now() - 120_000).toISOString();
    await keepCompletion(owner.userId, weekly, 'next_actions', tickedAt);
    let dropped = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request goes to the service first and the error is thrown afterwards, so the change is
      // applied although the sender sees a lost connection.
      const response = await realFetch(input, init);
      if (String(input).includes('/rpc/complete_task') && dropped === 0) {
        dropped += 1;
        throw new TypeError('Network request failed');
      }
      return response;
    });
    await sendOutbox();
    // To the sender this looks the same as being offline: the entry stays, without a wait, and the
    // next call repeats it with the same request id.
    expect(outboxEntries(owner.userId)).toHaveLength(1);
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toEqual([]);
    const { data } = await adminClient().from('tasks').select('status, completed_at').eq('title', weekly.title);
    const rows = data as { status: string; completed_at: string | null }[];
    // One completion and so one next occurrence, recorded at the tick.
    expect(rows.map((row) => row.status).sort()).toEqual(['done', 'next_actions']);
    // Equal to the millisecond, because the entry carries the time of the tick and both sends used
    // it.
    expect(Date.parse(rows.find((row) => row.status === 'done')?.completed_at ?? '')).toBe(Date.parse(tickedAt));
  });

  it('is also harmless for a change through the mobile API: a move sent again is not refused as stale', async () => {
    const [task] = await insertTasksOf(owner.userId, [{ title: 'Sort the photos', status: 'next_actions' }]);
    const settled = jest.fn();
    const stop = onOutboxSettled(settled);
    // Gives the request id under which the change was kept, which the settled entry must still
    // carry after the repeat.
    const requestId = await enqueueChange(owner.userId, { kind: 'move', taskId: task.id, from: 'next_actions', to: 'trash' }, task.title);
    let dropped = false;
    // Loses the first reply only. The repeat then meets a task that already left `next_actions`,
    // the list named as its origin, and only the request id tells it from an outdated move.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).includes('/task-action') && !dropped) {
        dropped = true;
        throw new TypeError('Network request failed');
      }
      return response;
    });
    await sendOutbox();
    await sendOutbox();
    stop();
    expect(outboxEntries(owner.userId)).toEqual([]);
    // Listeners hear of the change once, when it is sent. The try whose reply was lost settles
    // nothing.
    expect(settled.mock.calls.map(([entry, , settlement]) => [entry.requestId, settlement])).toEqual([
      [requestId, { outcome: 'sent' }],
    ]);
    expect(notices).toEqual([]);
  });
});

describe('every kind of change', () => {
  it('goes in order with its id; a refusal ends only that entry, names the item and gives the service’s reason', async () => {
    const [inbox, next, waiting, trashed, gone] = await insertTasksOf(owner.userId, [
      { title: 'Plan the party', status: 'inbox' },
      { title: 'Call the plumber', status: 'next_actions' },
      { title: 'Quote from Sam', status: 'waiting_for', delegated_to: 'Sam' },
      { title: 'Old receipt', status: 'trash' },
      { title: 'Tidy the shed', status: 'next_actions' },
    ]);
    // Removed before anything is kept, so the delegation below must be refused while the changes
    // around it go through.
    await adminClient().from('tasks').delete().eq('id', gone.id);
    const settled = jest.fn();
    const stop = onOutboxSettled(settled);
    // Each call is awaited before the next, so the ids stand in the order of the queue. `next` is
    // changed twice, its details first and its completion last, which makes the result depend on
    // that order.
    const kept = [
      await enqueueChange(owner.userId, { kind: 'process_inbox', command: { action: 'someday_maybe', taskId: inbox.id, version: inbox.updated_at } }, inbox.title),
      await enqueueChange(owner.userId, { kind: 'save_detail', taskId: next.id, status: 'next_actions', version: next.updated_at, title: 'Call the plumber today', contexts: ['@phone'] }, next.title),
      await enqueueChange(owner.userId, { kind: 'set_communicated', taskId: waiting.id, value: true }, waiting.title),
      await enqueueChange(owner.userId, { kind: 'restore', taskId: trashed.id }, trashed.title),
      await enqueueChange(owner.userId, { kind: 'delegate', taskId: gone.id, delegatedTo: 'Ana', isCommunicated: false }, gone.title),
      await enqueueChange(owner.userId, { kind: 'complete', taskId: next.id, list: 'next_actions', completedAt: new Date().toISOString() }, next.title),
    ];
    await sendOutbox();
    stop();
    expect(kept.every((id) => typeof id === 'string')).toBe(true);
    expect(outboxEntries(owner.userId)).toEqual([]);
    // Index 4 is the delegation of the deleted task. The completion behind it at index 5 is still
    // sent: a refusal, unlike a passing failure, does not hold back the queue.
    expect(settled.mock.calls.map(([entry, , settlement]) => [entry.requestId, settlement.outcome])).toEqual(
      kept.map((id, n) => [id, n === 4 ? 'refused' : 'sent']),
    );
    expect(settled.mock.calls[4][2]).toEqual({ outcome: 'refused', reason: 'This task no longer exists. Reload the list.' });
    expect(notices).toEqual(['“Tidy the shed” was not delegated: This task no longer exists. Reload the list.']);
    const rows = new Map((await rowsOf(owner.userId)).map((row) => [row.id, row]));
    // Shows that the changes took effect and were not merely reported as sent. The restored task
    // lands in the inbox.
    expect([inbox, next, trashed].map((task) => rows.get(task.id)?.status)).toEqual(['someday_maybe', 'done', 'inbox']);
    expect(rows.get(next.id)?.title).toBe('Call the plumber today');
  });
});

describe('completions', () => {
  it('complete once; one done elsewhere counts as sent, one moved or deleted elsewhere is refused by name', async () => {
    const [next, doneElsewhere, trashed, rescheduled, deleted, waiting] = (
      await insertTasksOf(owner.userId, [
        { title: 'Renew the passport', status: 'next_actions' },
        { title: 'Pay the rent', status: 'next_actions' },
        { title: 'Fix the bike', status: 'next_actions' },
        { title: 'Dentist', status: 'calendar' },
        { title: 'Return the books', status: 'next_actions' },
        { title: 'Invoice from Sam', status: 'waiting_for' },
      ])
    ).map((task) => task.id);
    await keepCompletion(owner.userId, { id: next, title: 'Renew the passport' }, 'next_actions');
    await keepCompletion(owner.userId, { id: doneElsewhere, title: 'Pay the rent' }, 'next_actions');
    await keepCompletion(owner.userId, { id: trashed, title: 'Fix the bike' }, 'next_actions');
    // Ticked on Next Actions; meanwhile it was put on the calendar.
    await keepCompletion(owner.userId, { id: rescheduled, title: 'Dentist' }, 'next_actions');
    await keepCompletion(owner.userId, { id: deleted, title: 'Return the books' }, 'next_actions');
    await keepCompletion(owner.userId, { id: waiting, title: 'Invoice from Sam' }, 'waiting_for');
    // Done elsewhere after the tick was kept. The fixed time lets the test see whether the later
    // send overwrites it.
    await adminClient().from('tasks').update({ status: 'done', completed_at: '2026-12-01T10:00:00.000Z' }).eq('id', doneElsewhere);
    await adminClient().from('tasks').update({ status: 'trash' }).eq('id', trashed);
    await adminClient().from('tasks').delete().eq('id', deleted);

    await sendOutbox();
    expect(outboxEntries(owner.userId)).toEqual([]);
    const rows = new Map((await rowsOf(owner.userId)).map((row) => [row.id, row.status]));
    // The deleted task has no row to check. `Dentist` stays on the calendar because its completion
    // names `next_actions`, and the send does not apply to a task on another list.
    expect([next, doneElsewhere, trashed, rescheduled, waiting].map((id) => rows.get(id))).toEqual([
      'done',
      'done',
      'trash',
      'calendar',
      'done',
    ]);
    const { data } = await adminClient().from('tasks').select('completed_at').eq('id', doneElsewhere).single();
    // The first completion keeps its time: counting ours as sent does not rewrite the row.
    expect((data as { completed_at: string }).completed_at).toBe('2026-12-01T10:00:00+00:00');
    // One notice per refused item, in the order of the queue. `Pay the rent` has none, since the
    // user's wish was already met.
    expect(notices).toEqual([
      '“Fix the bike” was not marked done: it was changed or deleted elsewhere.',
      '“Dentist” was not marked done: it was changed or deleted elsewhere.',
      '“Return the books” was not marked done: it was changed or deleted elsewhere.',
    ]);
    // What was sent stays out of the lists until they reload without it; what was refused shows again.
    const { delivered } = outboxState(owner.userId);
    expect([next, doneElsewhere, waiting].every((id) => delivered.has(id))).toBe(true);
    // A refused completion must not hide its task, or the task would vanish from the lists without
    // being done.
    expect(delivered.has(trashed)).toBe(false);
  });
});

describe('the owner', () => {
  it('is the only one whose session sends their kept changes', async () => {
    const capture = { id: uuid(), title: 'Only mine' };
    await keepCaptures(owner.userId, [capture]);
    // Replaces the owner's session, so the next pass looks at this user's empty outbox and never
    // reaches the owner's entry.
    const other = await signInFreshUser();
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toHaveLength(1);
    expect(await rowsOf(other.userId)).toEqual([]);

    await signInAs(owner);
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toEqual([]);
    expect((await rowsOf(owner.userId)).some((row) => row.id === capture.id)).toBe(true);
  });

  it('after a change of user during a pass, sends the new user’s too instead of leaving them to the old pass', async () => {
    const mine = { id: uuid(), title: 'Mine, in flight' };
    const other = await signInFreshUser();
    const theirs = { id: uuid(), title: 'Theirs' };
    // Kept while the owner's pass has yet to start, so only a pass begun for the new user can send
    // it.
    await keepCaptures(other.userId, [theirs]);
    await signInAs(owner);
    await keepCaptures(owner.userId, [mine]);

    // Two promises fix the order of events: `reached` tells the test that the owner's insert has
    // arrived at `fetch`, and `release` lets it go on. Without them the change of user could fall
    // before or after the request.
    let reached!: () => void;
    const inFlight = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('/rest/v1/tasks') && String(init?.body).includes(mine.id)) {
        reached();
        await gate;
      }
      return realFetch(input, init);
    });
    const first = sendOutbox();
    await inFlight;
    await signInAs(other);
    // Joins the running pass instead of starting another, and asks for one more when it ends. That
    // extra pass reads the session afresh and finds the new user. It has to be asked for before
    // the release, while the first pass is certainly still running.
    const second = sendOutbox();
    release();
    await Promise.all([first, second]);

    expect(outboxEntries(other.userId)).toEqual([]);
    expect((await rowsOf(other.userId)).map((row) => row.id)).toEqual([theirs.id]);
    // The request in flight went with its owner's session and landed as theirs.
    expect((await rowsOf(owner.userId)).some((row) => row.id === mine.id)).toBe(true);
    // A sent entry is settled even though the user changed meanwhile. Left in place, it would be
    // sent again at the owner's next sign-in.
    expect(outboxEntries(owner.userId)).toEqual([]);
    await signInAs(owner);
  });

  it('sends nothing while nobody is signed in', async () => {
    await keepCaptures(owner.userId, [{ id: uuid(), title: 'Later' }]);
    await supabase.auth.signOut({ scope: 'local' });
    // Has no replacement, so it only records calls. It is set after the sign-out, whose own
    // request must not count.
    const requests = jest.spyOn(globalThis, 'fetch');
    // Null means that no retry is due: without a user the pass ends before it loads an outbox.
    await expect(sendOutbox()).resolves.toBeNull();
    expect(requests).not.toHaveBeenCalled();
    await signInAs(owner);
    // Sends the kept capture after all, so the test leaves the owner's outbox empty.
    await sendOutbox();
    expect(outboxEntries(owner.userId)).toEqual([]);
  });
});

it('drops a store it cannot read with a notice, and starts empty', async () => {
  // An id that nobody signs in with, so its outbox has not been loaded before and must come from
  // the device.
  const stranger = uuid();
  // JSON cut off in the middle, which cannot be parsed at all.
  await AsyncStorage.setItem(`${OUTBOX_KEY_PREFIX}${stranger}`, '{"version":1,"entries":[{"kind":"capture"');
  await expect(loadOutbox(stranger)).resolves.toEqual([]);
  expect(notices).toEqual([UNREADABLE_TEXT]);
  // The unreadable text is removed too, so the next load does not raise the same notice again.
  expect(await AsyncStorage.getItem(`${OUTBOX_KEY_PREFIX}${stranger}`)).toBeNull();
  await expect(keepCaptures(stranger, [{ id: uuid(), title: 'Fresh start' }])).resolves.toBe(true);
});
