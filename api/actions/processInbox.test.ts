/*
 * Posts Inbox decisions to the process-inbox endpoint of a test backend and compares both the
 * reply and the stored rows with what each decision should leave behind. The suite shares one
 * backend and one user, while each test inserts its own items. A decision carries the item's
 * updated_at as its version, so the row returned by insertTask is what ties a command to the state
 * it was made on. Refusals are checked on the row as well as on the status.
 */
import {
  insertTask,
  postAction,
  readTask,
  signUpUser,
  startTestBackend,
  type TaskRow,
  type TestBackend,
  type TestUser,
} from '../testing/backend';

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(() => backend.stop());

/**
 * Sends the version the item had when it was inserted. Calling this twice with the same task
 * therefore repeats the old version, as a client that did not reload would.
 */
function decide(task: TaskRow, command: Record<string, unknown>, as: TestUser = user) {
  return postAction(backend, 'process-inbox', as, { taskId: task.id, version: task.updated_at, ...command });
}

describe('each decision', () => {
  // Each entry holds a name, the command and the columns to compare. The expected columns are a
  // subset of the row, apart from status, which is also compared with the reply. Some values
  // change on the way: the delegate's name is trimmed, a reviewDate lands in due_date, and a time
  // ending in Z comes back with +00:00.
  it.each([
    ['trash', { action: 'trash' }, { status: 'trash', recurrence_rule: null }],
    ['notes', { action: 'notes' }, { status: 'notes', recurrence_rule: null }],
    [
      'waiting_for',
      { action: 'waiting_for', delegatedTo: '  the landlord ', dueDate: '2026-03-14', contexts: ['@phone'] },
      { status: 'waiting_for', delegated_to: 'the landlord', due_date: '2026-03-14', contexts: ['@phone'], recurrence_rule: null },
    ],
    [
      'waiting_for without a date or contexts',
      { action: 'waiting_for', delegatedTo: 'Dana' },
      { status: 'waiting_for', delegated_to: 'Dana', due_date: null, contexts: [] },
    ],
    [
      'calendar',
      { action: 'calendar', scheduledAt: '2026-03-05T08:00:00.000Z', recurrenceRule: 'weekly' },
      { status: 'calendar', scheduled_at: '2026-03-05T08:00:00+00:00', recurrence_rule: 'weekly' },
    ],
    [
      'someday_maybe',
      { action: 'someday_maybe', reviewDate: '2026-06-01' },
      { status: 'someday_maybe', due_date: '2026-06-01', recurrence_rule: null },
    ],
    ['someday_maybe without a date', { action: 'someday_maybe' }, { status: 'someday_maybe', due_date: null }],
    [
      'next_actions',
      { action: 'next_actions', nextActionTitle: ' Ring the plumber ', contexts: ['@phone', '@home'], recurrenceRule: null },
      { status: 'next_actions', title: 'Ring the plumber', contexts: ['@phone', '@home'], recurrence_rule: null },
    ],
  ])('%s', async (_case, command, expected) => {
    // Sent back to the Inbox from the calendar, an item still carries its old rule; the
    // decision alone says whether it repeats.
    const task = await insertTask(user, { scheduled_at: '2026-03-01T08:00:00Z', recurrence_rule: 'daily' });
    const reply = await decide(task, command);
    expect(reply.status).toBe(200);
    // Of the decisions, only project yields a projectId; the ones in this table give null.
    expect(reply.body).toEqual({ ok: true, result: { taskId: task.id, status: expected.status, projectId: null } });
    const row = await readTask(backend, task.id);
    expect(row).toMatchObject(expected);
    // The decision must move updated_at, because that value is the version the next decision is
    // checked against.
    expect(row?.updated_at).not.toBe(task.updated_at);
  });

  it('done records when the item was completed', async () => {
    const task = await insertTask(user);
    // Taken before the request, so completed_at should not lie earlier. The comparison below
    // allows one second for a difference between the clocks of the test and the database.
    const before = Date.now();
    expect((await decide(task, { action: 'done' })).status).toBe(200);
    const row = await readTask(backend, task.id);
    expect(row?.status).toBe('done');
    expect(Date.parse(String(row?.completed_at))).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('project', () => {
  // Only stored with the task and compared afterwards; no file is uploaded under this path.
  const attachment = { name: 'quote.pdf', path: 'x/quote.pdf', type: 'application/pdf', size: 10 };

  // Reads as the user who made the decision, so it also shows that the new project is visible to
  // its owner. single() reports an error unless exactly one row matches.
  async function projectOf(id: string) {
    const { data, error } = await user.db.from('projects').select('*').eq('id', id).single();
    if (error) throw error;
    return data;
  }

  it('with a first step turns the captured item into that step, keeping what was captured', async () => {
    // Title and rule differ from what the decision should leave, while source, link and attachment
    // should survive it unchanged.
    const task = await insertTask(user, {
      title: 'Kitchen renovation',
      source: 'gmail',
      source_url: 'https://mail.example/1',
      attachments: [attachment],
      recurrence_rule: 'daily',
    });
    const reply = await decide(task, {
      action: 'project',
      title: 'Renovate the kitchen',
      completionCriteria: 'New cupboards in',
      roughPlanLines: ['Pick a builder', 'Order cupboards'],
      firstStepTitle: 'Measure the walls',
    });
    expect(reply.status).toBe(200);
    const { projectId } = reply.body.result as { projectId: string };

    const project = await projectOf(projectId);
    // first_step_task_id is the captured item's own id: the item itself becomes the step, and no
    // second task stands in for it.
    expect(project).toMatchObject({
      title: 'Renovate the kitchen',
      completion_criteria: 'New cupboards in',
      status: 'active',
      first_step_task_id: task.id,
    });
    // The plan lines become objects numbered from 0 in the order they were sent, each with a
    // generated id of 36 characters.
    expect(project.rough_plan).toEqual([
      { id: expect.stringMatching(/^[0-9a-f-]{36}$/), text: 'Pick a builder', order: 0 },
      { id: expect.stringMatching(/^[0-9a-f-]{36}$/), text: 'Order cupboards', order: 1 },
    ]);
    // Both ids fit the same pattern, so their difference needs a check of its own.
    expect(project.rough_plan[0].id).not.toBe(project.rough_plan[1].id);

    expect(await readTask(backend, task.id)).toMatchObject({
      title: 'Measure the walls',
      status: 'next_actions',
      recurrence_rule: null,
      project_id: projectId,
      source: 'gmail',
      source_url: 'https://mail.example/1',
      attachments: [attachment],
    });
  });

  it('gives the first step the chosen contexts, or the item\u2019s own when the command has no list', async () => {
    const chosen = await insertTask(user, { title: 'Move house', contexts: ['@home'] });
    const withList = { action: 'project', title: 'Move', roughPlanLines: [], firstStepTitle: 'Call the agent' };
    expect((await decide(chosen, { ...withList, contexts: ['@phone', '@errands'] })).status).toBe(200);
    expect(await readTask(backend, chosen.id)).toMatchObject({ status: 'next_actions', contexts: ['@phone', '@errands'] });

    const kept = await insertTask(user, { title: 'Move office', contexts: ['@office'] });
    expect((await decide(kept, withList)).status).toBe(200);
    expect(await readTask(backend, kept.id)).toMatchObject({ status: 'next_actions', contexts: ['@office'] });
  });

  it('without a first step keeps the captured item as the project reference', async () => {
    const task = await insertTask(user, { title: 'Garden ideas' });
    // The blank line is dropped before numbering, so 'Plant roses' gets order 0 and not 1, and its
    // trailing spaces are cut.
    const reply = await decide(task, { action: 'project', title: 'Garden', roughPlanLines: [' ', 'Plant roses  '] });
    const { projectId } = reply.body.result as { projectId: string };
    // toMatchObject wants arrays of equal length, so a leftover blank entry would fail here. The
    // criteria were not sent and are stored as an empty string.
    expect(await projectOf(projectId)).toMatchObject({
      first_step_task_id: null,
      completion_criteria: '',
      rough_plan: [{ text: 'Plant roses', order: 0 }],
    });
    // The item leaves the Inbox for notes with its own title, linked to the project as its
    // reference.
    expect(await readTask(backend, task.id)).toMatchObject({ title: 'Garden ideas', status: 'notes', project_id: projectId });
  });
});

describe('refusals', () => {
  it('a version other than the row’s updated_at is stale: 409 and nothing changes', async () => {
    const task = await insertTask(user);
    // Calls postAction directly to send a version of its own, where decide would fill in the
    // current one.
    const reply = await postAction(backend, 'process-inbox', user, {
      action: 'trash',
      taskId: task.id,
      version: '2020-01-01T00:00:00.000Z',
    });
    expect(reply).toEqual({
      status: 409,
      body: { ok: false, error: 'This item changed since you opened it. Reload it, then decide again.' },
    });
    // An unchanged updated_at shows that the row was not written at all, not merely left in the
    // Inbox.
    expect(await readTask(backend, task.id)).toMatchObject({ status: 'inbox', updated_at: task.updated_at });
  });

  it('an item that already left the Inbox is refused, so a repeated decision does not apply twice', async () => {
    const task = await insertTask(user);
    expect((await decide(task, { action: 'next_actions', nextActionTitle: 'First' })).status).toBe(200);
    // Carries the same version as the first decision but another title, so the stored title tells
    // which of the two was applied.
    const again = await decide(task, { action: 'next_actions', nextActionTitle: 'Second' });
    expect(again.status).toBe(409);
    expect((await readTask(backend, task.id))?.title).toBe('First');
  });

  it('another user’s item is not found and stays untouched', async () => {
    const other = await signUpUser(backend);
    const theirs = await insertTask(other);
    // Sent as the suite's user with the item's correct version, so ownership is the only thing
    // wrong. The answer is 404, worded as for an item that is gone.
    const reply = await decide(theirs, { action: 'trash' });
    expect(reply).toEqual({ status: 404, body: { ok: false, error: 'This item no longer exists. Reload your Inbox.' } });
    expect(await readTask(backend, theirs.id)).toMatchObject({ status: 'inbox', updated_at: theirs.updated_at });
  });
});
