import { randomUUID } from 'node:crypto';

import { createApiApp } from '../app';
import { eventIdForTask } from '../calendarApi';
import {
  insertTask,
  readTask,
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

/** A user whose calendar connection's token the stand-in calendar accepts. */
async function connectedUser(): Promise<TestUser & { calendarToken: string }> {
  const user = await signUpUser(backend);
  // Unique per user, so that a test can withdraw one user's token without cutting off the users of
  // other tests.
  const calendarToken = `cal-${randomUUID()}`;
  const { error } = await backend.admin.from('calendar_tokens').insert({ user_id: user.id, access_token: calendarToken });
  if (error) throw error;
  // Both halves are needed: the row lets the action find a token, and this entry makes the
  // calendar accept it. With the row alone, a sync that has items to save answers reconnect.
  backend.calendar.tokens.add(calendarToken);
  return { ...user, calendarToken };
}

const sync = (user: TestUser) => taskAction(backend, user, { action: 'sync_calendar' });

function calendarItem(user: TestUser, title: string, scheduledAt: string) {
  return insertTask(user, { title, status: 'calendar', scheduled_at: scheduledAt });
}

it('without a connection answers not_connected and calls no calendar', async () => {
  const user = await signUpUser(backend);
  // An item is waiting, so the zero counts come from the missing token and not from an empty list.
  await calendarItem(user, 'Dentist', '2026-03-05T08:00:00Z');
  const requests = backend.calendar.requests.length;
  expect((await sync(user)).body).toEqual({ ok: true, result: { status: 'not_connected', synced: 0, failed: 0 } });
  expect(backend.calendar.requests.length).toBe(requests);
});

it('copies each calendar item without an event once, and records its event', async () => {
  const user = await connectedUser();
  const dentist = await calendarItem(user, 'Dentist', '2026-03-05T08:00:00Z');
  const review = await calendarItem(user, 'Review', '2026-03-06T15:30:00Z');
  // This item already carries an event id and has no pending move, so the sync must pass it over
  // and leave the id as it is. That makes 2 synced out of four tasks.
  const copied = await insertTask(user, { status: 'calendar', scheduled_at: '2026-03-07T09:00:00Z', google_calendar_event_id: 'elsewhere' });
  await insertTask(user, { status: 'next_actions', title: 'Not on the calendar' });

  expect((await sync(user)).body).toEqual({ ok: true, result: { status: 'ok', synced: 2, failed: 0 } });
  // The item has a start but no length, and its event gets one hour: 08:00 to 09:00.
  expect(backend.calendar.events.get(eventIdForTask(dentist.id))).toEqual({
    id: eventIdForTask(dentist.id),
    summary: 'Dentist',
    start: { dateTime: '2026-03-05T08:00:00.000Z' },
    end: { dateTime: '2026-03-05T09:00:00.000Z' },
  });
  expect(backend.calendar.events.has(eventIdForTask(review.id))).toBe(true);
  expect((await readTask(backend, dentist.id))?.google_calendar_event_id).toBe(eventIdForTask(dentist.id));
  expect((await readTask(backend, copied.id))?.google_calendar_event_id).toBe('elsewhere');

  // With both ids recorded, a second sync finds no items and so has no reason to contact the
  // calendar at all.
  const requests = backend.calendar.requests.length;
  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 0, failed: 0 });
  expect(backend.calendar.requests.length).toBe(requests);
});

it('moves the event of a rescheduled item instead of copying it again', async () => {
  const user = await connectedUser();
  const item = await calendarItem(user, 'Standup', '2026-03-05T08:00:00Z');
  await sync(user);
  const eventId = eventIdForTask(item.id);
  // Counted after the first sync, so an equal count later proves that the reschedule added no
  // event.
  const events = backend.calendar.events.size;

  expect((await taskAction(backend, user, { action: 'reschedule', taskId: item.id, scheduledAt: '2026-03-05T10:00:00.000Z' })).status).toBe(200);
  // A move counts as synced just like a first copy, although the item already had its event id.
  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 1, failed: 0 });
  expect(backend.calendar.events.size).toBe(events);
  expect(backend.calendar.events.get(eventId)?.start).toEqual({ dateTime: '2026-03-05T10:00:00.000Z' });
  expect((await readTask(backend, item.id))?.google_calendar_event_id).toBe(eventId);

  // Recording the sync also settles the pending move; otherwise the same item would come back with
  // every sync.
  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 0, failed: 0 });
});

it("moves the owner's event however another user tried to hold its pending move", async () => {
  const owner = await connectedUser();
  const other = await signUpUser(backend);
  const item = await calendarItem(owner, 'Board meeting', '2026-03-12T08:00:00Z');
  await sync(owner);

  // The row names the other user's own id but the owner's task, so checking the user id alone
  // would let it through. 42501 is PostgreSQL's code for insufficient privilege.
  const planted = await other.db.from('calendar_event_moves').insert({ task_id: item.id, user_id: other.id });
  expect(planted.error?.code).toBe('42501');

  // The refused attempt must leave nothing behind that blocks the owner's reschedule or hides the
  // move from the owner's sync.
  const moved = await taskAction(backend, owner, { action: 'reschedule', taskId: item.id, scheduledAt: '2026-03-12T11:00:00.000Z' });
  expect(moved.status).toBe(200);
  expect((await sync(owner)).body.result).toEqual({ status: 'ok', synced: 1, failed: 0 });
  expect(backend.calendar.events.get(eventIdForTask(item.id))?.start).toEqual({ dateTime: '2026-03-12T11:00:00.000Z' });
});

it('finishes a copy whose event the calendar already has, without a second event', async () => {
  const user = await connectedUser();
  const item = await calendarItem(user, 'Flight', '2026-03-09T06:00:00Z');
  // An earlier sync created the event, but its reply never came back.
  const eventId = eventIdForTask(item.id);
  // The event sits under the id derived from the task while the task itself has no event id yet.
  // Its start is a day behind the item's, so the sync has something to correct.
  backend.calendar.events.set(eventId, {
    id: eventId,
    summary: 'Flight',
    start: { dateTime: '2026-03-08T06:00:00.000Z' },
    end: { dateTime: '2026-03-08T07:00:00.000Z' },
  });
  const events = backend.calendar.events.size;

  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 1, failed: 0 });
  // Because the id follows from the task id, the repeated copy meets the existing event instead of
  // adding one, and its start goes from 8 March to 9 March.
  expect(backend.calendar.events.size).toBe(events);
  expect(backend.calendar.events.get(eventId)?.start).toEqual({ dateTime: '2026-03-09T06:00:00.000Z' });
  expect((await readTask(backend, item.id))?.google_calendar_event_id).toBe(eventId);
});

it('counts an item the calendar fails to save as failed and keeps it for the next sync', async () => {
  const user = await connectedUser();
  const good = await calendarItem(user, 'Haircut', '2026-03-05T08:00:00Z');
  // The set of failing titles is shared by the whole file, so a random title keeps this failure
  // from reaching other tests' items.
  const bad = await calendarItem(user, `Broken ${randomUUID()}`, '2026-03-05T09:00:00Z');
  backend.calendar.failingTitles.add(bad.title);

  // One saved item is enough for the status ok, even with a failure beside it; the status failed
  // needs a sync that saved nothing.
  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 1, failed: 1 });
  expect((await readTask(backend, good.id))?.google_calendar_event_id).not.toBeNull();
  expect((await readTask(backend, bad.id))?.google_calendar_event_id).toBeNull();

  // Once the calendar accepts the title, only this item is left to copy, hence 1 synced and not 2.
  backend.calendar.failingTitles.delete(bad.title);
  expect((await sync(user)).body.result).toEqual({ status: 'ok', synced: 1, failed: 0 });
});

it('answers reconnect when the calendar refuses the stored token', async () => {
  const user = await connectedUser();
  // Only the calendar forgets the token. The stored row stays, so the action does try and is
  // refused, where a missing row would give not_connected.
  backend.calendar.tokens.delete(user.calendarToken);
  const a = await calendarItem(user, 'Gym', '2026-03-05T08:00:00Z');
  await calendarItem(user, 'Pool', '2026-03-05T09:00:00Z');

  // The first refusal ends the loop and counts every item still to go: 2 items minus index 0 makes
  // 2 failed, though only one was tried.
  expect((await sync(user)).body.result).toEqual({ status: 'reconnect', synced: 0, failed: 2 });
  expect((await readTask(backend, a.id))?.google_calendar_event_id).toBeNull();
});

it('answers failed when the calendar cannot be reached', async () => {
  const user = await connectedUser();
  const item = await calendarItem(user, 'Yoga', '2026-03-05T08:00:00Z');
  // Only the calendar's address differs, so sign-in and the database still work and the failure
  // can come from the calendar alone.
  const unreachable = createApiApp({ ...backend.settings, calendarApiUrl: 'http://127.0.0.1:9' });
  const response = await unreachable.request('/task-action', {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'sync_calendar' }),
  });
  // An unreachable calendar is an outcome, not an error: the envelope still says ok, and the
  // status inside it tells what happened.
  expect(await response.json()).toEqual({ ok: true, result: { status: 'failed', synced: 0, failed: 1 } });
  expect((await readTask(backend, item.id))?.google_calendar_event_id).toBeNull();
});

it('keeps the calendar token out of every client’s reach, its owner’s included', async () => {
  const user = await connectedUser();
  const read = await user.db.from('calendar_tokens').select('access_token');
  expect(read.data ?? []).toEqual([]);
  // An error, rather than merely an empty list, shows that reading the table is denied as such and
  // not just filtered by row.
  expect(read.error).not.toBeNull();
  // The write names the user's own id, so the refusal cannot be put down to touching someone
  // else's row.
  const write = await user.db.from('calendar_tokens').upsert({ user_id: user.id, access_token: 'mine now' });
  expect(write.error).not.toBeNull();
});
