/*
 * Posts dates in many spellings to task-action and checks both the reply and, where it matters,
 * the stored row. Backend and user are shared by all cases, but every case inserts its own task,
 * so none depends on what an earlier one left behind.
 */
import { insertTask, postAction, readTask, signUpUser, startTestBackend, type TestBackend, type TestUser } from './testing/backend';

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(() => backend.stop());

/**
 * The tail of a refusal; the tests put the field's name in front, as in "dueDate must be a real
 * calendar day…".
 */
const DAY = 'must be a real calendar day written YYYY-MM-DD.';
const MOMENT = 'must be an ISO 8601 date and time with an offset, such as 2026-03-05T09:00:00+01:00.';

describe('dates in a body', () => {
  // A null refusal marks the accepted case: 29 February exists in 2024, a leap year, but not in
  // 2023.
  it.each([
    ['2024-02-30', DAY],
    ['2023-02-29', DAY],
    ['2026-13-01', DAY],
    ['1', DAY],
    ['12/31/1999', DAY],
    ['2026-03-05T00:00:00Z', DAY],
    ['2024-02-29', null],
  ])('set_due_date takes dueDate %p only as a real day', async (dueDate, refusal) => {
    const task = await insertTask(user, { status: 'waiting_for' });
    const reply = await postAction(backend, 'task-action', user, {
      action: 'set_due_date',
      taskId: task.id,
      from: 'waiting_for',
      dueDate,
    });
    if (refusal) {
      expect(reply).toEqual({ status: 400, body: { ok: false, error: `dueDate ${refusal}` } });
      // The task was inserted without a due date, so null here shows that the refused value was
      // not stored.
      expect((await readTask(backend, task.id))?.due_date).toBeNull();
    } else {
      expect(reply.status).toBe(200);
      expect((await readTask(backend, task.id))?.due_date).toBe(dueDate);
    }
  });

  // Some of these are well formed but impossible, such as 30 February or hour 25; others lack a
  // time, an offset or the colon within the offset.
  it.each([
    ['1'],
    ['12/31/1999'],
    ['2026-03-05'],
    ['2026-03-05T09:00:00'],
    ['2024-02-30T09:00:00Z'],
    ['2026-03-05T25:00:00Z'],
    ['2026-03-05T09:00:00+0100'],
    ['Thu, 05 Mar 2026 09:00:00 GMT'],
  ])('reschedule refuses scheduledAt %p, naming the field', async (scheduledAt) => {
    const task = await insertTask(user, { status: 'calendar', scheduled_at: '2026-03-01T09:00:00Z' });
    const reply = await postAction(backend, 'task-action', user, { action: 'reschedule', taskId: task.id, scheduledAt });
    expect(reply).toEqual({ status: 400, body: { ok: false, error: `scheduledAt ${MOMENT}` } });
  });

  it.each([
    ['2026-03-05T09:00:00+01:00', '2026-03-05T08:00:00'],
    ['2026-03-05T08:00:00.000Z', '2026-03-05T08:00:00'],
  ])('reschedule takes the moment %p with its offset', async (scheduledAt, utc) => {
    const task = await insertTask(user, { status: 'calendar', scheduled_at: '2026-03-01T09:00:00Z' });
    const reply = await postAction(backend, 'task-action', user, { action: 'reschedule', taskId: task.id, scheduledAt });
    expect(reply.status).toBe(200);
    // 09:00 at +01:00 is 08:00 UTC. The expected text stops at the seconds, so toContain leaves
    // the milliseconds and Z out of the comparison.
    expect(new Date(String((await readTask(backend, task.id))?.scheduled_at)).toISOString()).toContain(utc);
  });
});
