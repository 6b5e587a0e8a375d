/*
 * Sends task actions as a signed-in user and checks the reply, in most tests together with the
 * task or project row read back afterwards. One backend and two users serve the whole file: `user`
 * acts unless a test says otherwise, and `other` owns the tasks that must stay out of reach. Each
 * test inserts the rows it needs, so the tests do not depend on each other's order. Refusals
 * follow a pattern: 409 when the task is not in the state the action expects, 404 when it belongs
 * to someone else, 400 when a value cannot be stored.
 */
import {
  insertFirstStep,
  insertProject,
  insertTask,
  readProject,
  readTask,
  signUpUser,
  startTestBackend,
  taskAction,
  type TestBackend,
  type TestUser,
} from '../testing/backend';

let backend: TestBackend;
let user: TestUser;
let other: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // The two sign-ups do not depend on each other and run together, but both need the backend that
  // was started first.
  [user, other] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
});

afterAll(() => backend.stop());

/**
 * The body is loosely typed so that the tables below can pass action names and members as plain
 * data.
 */
const act = (body: Record<string, unknown>, as: TestUser = user) => taskAction(backend, as, body);

describe('move_task', () => {
  // One target is tried for each source list. A pair must be a move the API offers: calendar to
  // next_actions, for one, is answered with 400 before any task is moved.
  it.each([
    ['inbox', 'trash'],
    ['next_actions', 'inbox'],
    ['calendar', 'trash'],
    ['waiting_for', 'next_actions'],
    ['someday_maybe', 'inbox'],
    ['notes', 'next_actions'],
  ])('moves a task from %s to %s', async (from, to) => {
    const task = await insertTask(user, { status: from });
    expect(await act({ action: 'move_task', taskId: task.id, from, to })).toEqual({
      status: 200,
      body: { ok: true, result: { taskId: task.id, status: to } },
    });
    expect((await readTask(backend, task.id))?.status).toBe(to);
  });

  it('refuses a move based on a list the task is no longer on', async () => {
    const task = await insertTask(user, { status: 'notes' });
    // `from` is the list the client last saw the task on. The task is on notes, so the client's
    // view is out of date and the move must not go through, even though the user owns the task.
    const reply = await act({ action: 'move_task', taskId: task.id, from: 'next_actions', to: 'trash' });
    expect(reply).toEqual({
      status: 409,
      body: { ok: false, error: 'This task is no longer in that list. Reload it and try again.' },
    });
    expect((await readTask(backend, task.id))?.status).toBe('notes');
  });

  it.each(['inbox', 'trash'])('moving a project’s current step to %s leaves the project without a next action', async (to) => {
    const project = await insertProject(user);
    const step = await insertFirstStep(user, project);
    expect((await act({ action: 'move_task', taskId: step.id, from: 'next_actions', to })).status).toBe(200);
    // The move has to clear the pointer as well, or the project would go on naming a task from the
    // inbox or the trash as its next action.
    expect((await readProject(backend, project.id))?.first_step_task_id).toBeNull();
  });

  it('moving another task of the project keeps the project’s next action', async () => {
    const project = await insertProject(user);
    const step = await insertFirstStep(user, project);
    // The note belongs to the same project but is not the task its pointer names, so clearing the
    // pointer on any move within the project would fail here.
    const note = await insertTask(user, { status: 'notes', project_id: project.id });
    expect((await act({ action: 'move_task', taskId: note.id, from: 'notes', to: 'trash' })).status).toBe(200);
    expect((await readProject(backend, project.id))?.first_step_task_id).toBe(step.id);
  });
});

describe('delegate', () => {
  it('sends a next action to Waiting For with whom, the deadline and whether they were told', async () => {
    const task = await insertTask(user, { status: 'next_actions' });
    // The spaces around the name are deliberate: it must be stored trimmed, as "Sam".
    const reply = await act({ action: 'delegate', taskId: task.id, delegatedTo: ' Sam ', dueDate: '2026-04-30', isCommunicated: true });
    expect(reply.status).toBe(200);
    expect(await readTask(backend, task.id)).toMatchObject({
      status: 'waiting_for',
      delegated_to: 'Sam',
      due_date: '2026-04-30',
      is_delegation_communicated: true,
    });
  });

  it('without a deadline leaves the date empty; a task that is no next action is refused', async () => {
    const task = await insertTask(user, { status: 'next_actions' });
    // `dueDate` is left out rather than sent as null, and the stored date must still end up null.
    await act({ action: 'delegate', taskId: task.id, delegatedTo: 'Sam', isCommunicated: false });
    expect(await readTask(backend, task.id)).toMatchObject({ due_date: null, is_delegation_communicated: false });

    // The first call already moved the task to waiting_for, so this one no longer finds a next
    // action. Kim must not replace Sam.
    const again = await act({ action: 'delegate', taskId: task.id, delegatedTo: 'Kim', isCommunicated: false });
    expect(again.status).toBe(409);
    expect((await readTask(backend, task.id))?.delegated_to).toBe('Sam');
  });
});

describe('waiting-for and someday details', () => {
  it('set_communicated records the switch on a waiting-for item only', async () => {
    const waiting = await insertTask(user, { status: 'waiting_for', delegated_to: 'Sam' });
    expect((await act({ action: 'set_communicated', taskId: waiting.id, value: true })).status).toBe(200);
    expect((await readTask(backend, waiting.id))?.is_delegation_communicated).toBe(true);

    // A finished item has nobody left to tell, so the same request that succeeded above gets 409
    // here.
    const done = await insertTask(user, { status: 'done' });
    expect((await act({ action: 'set_communicated', taskId: done.id, value: true })).status).toBe(409);
  });

  // Both lists keep their date in the same column, whether it means expected by or review on, so
  // one action serves both and `from` says which list is meant.
  it.each([
    ['waiting_for', '2026-05-01'],
    ['someday_maybe', '2026-09-30'],
  ])('set_due_date sets and clears the date of a %s item', async (from, date) => {
    const task = await insertTask(user, { status: from });
    expect((await act({ action: 'set_due_date', taskId: task.id, from, dueDate: date })).status).toBe(200);
    expect((await readTask(backend, task.id))?.due_date).toBe(date);
    // An explicit null clears the date. It follows a successful set, so the null read back cannot
    // be just the initial value.
    expect((await act({ action: 'set_due_date', taskId: task.id, from, dueDate: null })).status).toBe(200);
    expect((await readTask(backend, task.id))?.due_date).toBeNull();
  });

  it('set_due_date answers a date the database cannot hold with 400, not as a failure of ours', async () => {
    const task = await insertTask(user, { status: 'waiting_for' });
    // The text has the shape of a date, but PostgreSQL has no year 0. The refusal therefore comes
    // from the database and has to be turned into a 400 instead of the generic 500.
    const reply = await act({ action: 'set_due_date', taskId: task.id, from: 'waiting_for', dueDate: '0000-01-01' });
    expect(reply).toEqual({ status: 400, body: { ok: false, error: 'Some details are not valid. Check them and try again.' } });
  });

  it('set_due_date refuses a from that is not the task’s list', async () => {
    const task = await insertTask(user, { status: 'someday_maybe' });
    // Items on either list may have a date, so it is only the mismatch between `from` and the
    // task's real list that gets this refused.
    const reply = await act({ action: 'set_due_date', taskId: task.id, from: 'waiting_for', dueDate: '2026-05-01' });
    expect(reply.status).toBe(409);
    expect((await readTask(backend, task.id))?.due_date).toBeNull();
  });

  it('complete_waiting_for completes the item, clears its project’s pointer, and succeeds again on a retry', async () => {
    const project = await insertProject(user);
    // The project's current step is itself a waiting-for item here, so completing it must update
    // two rows: the task and the project.
    const step = await insertFirstStep(user, project, { status: 'waiting_for', delegated_to: 'Sam' });
    expect((await act({ action: 'complete_waiting_for', taskId: step.id })).status).toBe(200);
    const row = await readTask(backend, step.id);
    expect(row?.status).toBe('done');
    expect(row?.completed_at).not.toBeNull();
    expect((await readProject(backend, project.id))?.first_step_task_id).toBeNull();

    // A client that lost the first reply may send the request again. It gets 200, but the
    // completion time stays that of the first call.
    expect((await act({ action: 'complete_waiting_for', taskId: step.id })).status).toBe(200);
    expect((await readTask(backend, step.id))?.completed_at).toBe(row?.completed_at);
  });

  it('complete_waiting_for refuses an item that went back to Next Actions', async () => {
    // Only an item that is already done passes as a retry. One that is active on another list gets
    // 409 and is not completed by accident.
    const task = await insertTask(user, { status: 'next_actions' });
    const reply = await act({ action: 'complete_waiting_for', taskId: task.id });
    expect(reply.status).toBe(409);
    expect((await readTask(backend, task.id))?.status).toBe('next_actions');
  });
});

describe('reschedule', () => {
  it('moves a calendar item to the new moment', async () => {
    const task = await insertTask(user, { status: 'calendar', scheduled_at: '2026-03-05T08:00:00Z' });
    expect((await act({ action: 'reschedule', taskId: task.id, scheduledAt: '2026-03-05T09:00:00.000Z' })).status).toBe(200);
    // The comparison is on text: the request wrote the moment with .000Z, while the database
    // returns the same moment with +00:00.
    expect((await readTask(backend, task.id))?.scheduled_at).toBe('2026-03-05T09:00:00+00:00');
  });

  it('refuses an item that is not on the calendar', async () => {
    const task = await insertTask(user, { status: 'someday_maybe' });
    const reply = await act({ action: 'reschedule', taskId: task.id, scheduledAt: '2026-03-05T09:00:00.000Z' });
    expect(reply.status).toBe(409);
    // The time must stay empty too; a refusal that had already stored it would leave a someday
    // item with a calendar time.
    expect((await readTask(backend, task.id))?.scheduled_at).toBeNull();
  });
});

describe('another user’s task', () => {
  // Each row gives an action, a status that action accepts and the rest of a valid body. Ownership
  // is then the only ground for refusal; a wrong status could give 409 and hide a missing owner
  // check.
  it.each([
    ['move_task', 'waiting_for', { from: 'waiting_for', to: 'trash' }],
    ['delegate', 'next_actions', { delegatedTo: 'Sam', isCommunicated: false }],
    ['set_communicated', 'waiting_for', { value: true }],
    ['set_due_date', 'waiting_for', { from: 'waiting_for', dueDate: '2026-05-01' }],
    ['reschedule', 'calendar', { scheduledAt: '2026-03-05T09:00:00.000Z' }],
    ['complete_waiting_for', 'waiting_for', {}],
  ])('%s: not found, and the task is untouched', async (action, status, members) => {
    const theirs = await insertTask(other, { status, scheduled_at: status === 'calendar' ? '2026-03-05T08:00:00Z' : null });
    const reply = await act({ action, taskId: theirs.id, ...members });
    // The caller is told that the task does not exist, not that it belongs to somebody else.
    expect(reply).toEqual({ status: 404, body: { ok: false, error: 'This task no longer exists. Reload the list.' } });
    // Compares `updated_at` and not the status, because several of these actions would change
    // other columns.
    expect((await readTask(backend, theirs.id))?.updated_at).toBe(theirs.updated_at);
  });
});
