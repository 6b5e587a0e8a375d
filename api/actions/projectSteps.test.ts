/*
 * Exercises the three actions that give a project its next action or close it: promote_plan_item,
 * add_next_step and complete_project. Requests go through the API as one of two users, and the
 * results are read back from the project and task rows. The rule behind most cases is that a
 * project has at most one open next action, held in first_step_task_id, so tests that need a
 * second step to succeed start another project. Two tests call the SQL functions directly, to
 * check what the database itself enforces or still accepts.
 */
import { randomUUID } from 'node:crypto';

import {
  insertFirstStep,
  insertProject,
  readProject,
  readTask,
  signUpUser,
  startTestBackend,
  taskAction,
  type ProjectRow,
  type TestBackend,
  type TestUser,
} from '../testing/backend';

let backend: TestBackend;
let user: TestUser;
let other: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // The second user owns the projects and request ids that the first must not be able to touch or
  // collide with.
  [user, other] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
});

afterAll(() => backend.stop());

const act = (body: Record<string, unknown>, as: TestUser = user) => taskAction(backend, as, body);

/**
 * Makes new ids on each call, so entries from different calls do not match. The array order is the
 * reverse of the order fields: the first entry has order 2, the second order 1.
 */
const plan = () => [
  { id: randomUUID(), text: 'Pack the books', order: 2 },
  { id: randomUUID(), text: 'Book the van', order: 1 },
];

/**
 * Reads with the client of the main user, so it is meant for that user's projects. The result is
 * compared as a whole list, which also reveals an extra task.
 */
async function projectTasks(project: ProjectRow): Promise<{ id: string; title: string; status: string }[]> {
  const { data, error } = await user.db.from('tasks').select('id, title, status').eq('project_id', project.id);
  if (error) throw error;
  return data;
}

describe('promote_plan_item', () => {
  it('takes the entry out of the plan and makes it the project’s next action', async () => {
    const [pack, van] = plan();
    const project = await insertProject(user, { rough_plan: [pack, van] });
    // Picks the second entry of the stored list, so taking simply the first one would fail the
    // test.
    const reply = await act({ action: 'promote_plan_item', projectId: project.id, itemId: van.id });
    expect(reply.status).toBe(200);
    const { taskId } = reply.body.result as { taskId: string };

    // The entry that stays is compared whole: it keeps its id and its order 2, so the remaining
    // plan is not renumbered.
    expect(await readProject(backend, project.id)).toMatchObject({ first_step_task_id: taskId, rough_plan: [pack] });
    expect(await readTask(backend, taskId)).toMatchObject({
      title: 'Book the van',
      status: 'next_actions',
      project_id: project.id,
      user_id: user.id,
    });
  });

  it('is refused while the project has a next action, and for an entry no longer in the plan', async () => {
    const [pack, van] = plan();
    const project = await insertProject(user, { rough_plan: [pack] });
    // Gives the project an open next action. The entry to promote does exist, so that open action
    // is the only reason for the refusal.
    const step = await insertFirstStep(user, project);

    const busy = await act({ action: 'promote_plan_item', projectId: project.id, itemId: pack.id });
    expect(busy).toEqual({
      status: 409,
      body: { ok: false, error: 'This project already has a next action. Reload your projects to see it.' },
    });
    expect(await readProject(backend, project.id)).toMatchObject({ first_step_task_id: step.id, rough_plan: [pack] });

    // This project has no next action, so the refusal can only come from the entry: van was
    // generated but not stored in its plan.
    const free = await insertProject(user, { rough_plan: [pack] });
    const gone = await act({ action: 'promote_plan_item', projectId: free.id, itemId: van.id });
    expect(gone.status).toBe(409);
    expect(await projectTasks(free)).toEqual([]);
  });
});

describe('add_next_step', () => {
  it('creates the step once per request id: a repeat succeeds and creates nothing', async () => {
    const project = await insertProject(user);
    // Both calls below send this same object, request id included, which is what makes the second
    // one a repeat.
    const body = { action: 'add_next_step', projectId: project.id, text: '  Call the agent ', requestId: randomUUID() };

    const first = await act(body);
    expect(first.status).toBe(200);
    const { taskId } = first.body.result as { taskId: string };
    expect(first.body.result).toEqual({ projectId: project.id, taskId, created: true });

    const repeat = await act(body);
    // The repeat gets the first call's taskId back with created false, so a client that lost the
    // first answer still learns which task it made.
    expect(repeat).toEqual({ status: 200, body: { ok: true, result: { projectId: project.id, taskId, created: false } } });

    // One task for two calls, with the spaces around its title trimmed.
    expect(await projectTasks(project)).toEqual([{ id: taskId, title: 'Call the agent', status: 'next_actions' }]);
    expect((await readProject(backend, project.id))?.first_step_task_id).toBe(taskId);
  });

  it('a new request while the project already has a next action is refused', async () => {
    const project = await insertProject(user);
    await act({ action: 'add_next_step', projectId: project.id, text: 'One', requestId: randomUUID() });
    // Same project but a new request id, so it counts as a second request and not as a repeat, and
    // meets the open next action.
    const second = await act({ action: 'add_next_step', projectId: project.id, text: 'Two', requestId: randomUUID() });
    expect(second.status).toBe(409);
    expect((await projectTasks(project)).map((t) => t.title)).toEqual(['One']);
  });

  it('a request id of another user does not count as a repeat of one’s own', async () => {
    const requestId = randomUUID();
    const theirs = await insertProject(other);
    // The other user goes first and uses up the id. If ids were matched without regard to the
    // user, the later call would come back with created false.
    expect((await act({ action: 'add_next_step', projectId: theirs.id, text: 'Theirs', requestId }, other)).status).toBe(200);

    const mine = await insertProject(user);
    const reply = await act({ action: 'add_next_step', projectId: mine.id, text: 'Mine', requestId });
    expect(reply.body.result).toMatchObject({ created: true });
  });

  it('refuses a blank step before anything reaches the database', async () => {
    const project = await insertProject(user);
    // Text made only of spaces counts as blank.
    const reply = await act({ action: 'add_next_step', projectId: project.id, text: '   ', requestId: randomUUID() });
    expect(reply).toEqual({ status: 400, body: { ok: false, error: 'Title is required' } });
  });
});

describe('contexts of a project\u2019s new next action', () => {
  const contexts = ['@phone', '@errands'];

  // Each entry builds the request body for one action. The test passes an entry id to both
  // builders, but add_next_step takes free text and ignores it.
  it.each([
    ['promote_plan_item', (project: ProjectRow, itemId: string) => ({ action: 'promote_plan_item', projectId: project.id, itemId })],
    [
      'add_next_step',
      (project: ProjectRow) => ({ action: 'add_next_step', projectId: project.id, text: 'Book the van', requestId: randomUUID() }),
    ],
  ])('%s stores the chosen contexts on the task, and none when none are sent', async (_name, body) => {
    const [pack, van] = plan();
    // Two projects are needed, because the first call leaves its project with an open next action
    // and a second one there would be refused.
    const chosen = await insertProject(user, { rough_plan: [van] });
    const reply = await act({ ...body(chosen, van.id), contexts });
    expect(reply.status).toBe(200);
    expect(await readTask(backend, (reply.body.result as { taskId: string }).taskId)).toMatchObject({ contexts });

    const bare = await insertProject(user, { rough_plan: [pack] });
    const plain = await act(body(bare, pack.id));
    // Without a list the column holds an empty array, not null.
    expect(await readTask(backend, (plain.body.result as { taskId: string }).taskId)).toMatchObject({ contexts: [] });
  });

  it('refuses contexts over the limits in the API, and in the database for a caller of its own', async () => {
    const [van] = plan();
    const project = await insertProject(user, { rough_plan: [van] });
    // 21 entries, one more than the 20 allowed.
    const many = Array.from({ length: 21 }, (_, n) => `@c${n}`);
    // The second list is short enough, but its single name has 51 characters, the @ and 50
    // letters, one over the limit.
    for (const bad of [many, ['@' + 'x'.repeat(50)]]) {
      const reply = await act({ action: 'promote_plan_item', projectId: project.id, itemId: van.id, contexts: bad });
      expect(reply.status).toBe(400);
    }
    // Calls the SQL function with the user's own client, past the API's validation, so the refusal
    // has to come from the database.
    const direct = await user.db.rpc('add_next_step', {
      p_project_id: project.id,
      p_text: 'Book the van',
      p_request_id: randomUUID(),
      p_contexts: many,
    });
    expect(direct.error?.message).toBe('Use at most 20 contexts of up to 50 characters each.');
    // Covers all three refused calls: none of them left a task behind.
    expect(await projectTasks(project)).toEqual([]);
  });

  it('keeps the calls of the earlier signatures working', async () => {
    const [van] = plan();
    const project = await insertProject(user, { rough_plan: [van] });
    // Leaves out p_contexts, as callers of the shorter signature do; the task then gets no
    // contexts.
    const { data, error } = await user.db.rpc('promote_plan_item', { p_project_id: project.id, p_item_id: van.id });
    expect(error).toBeNull();
    expect(await readTask(backend, (data as { taskId: string }).taskId)).toMatchObject({ contexts: [] });
  });
});

describe('complete_project', () => {
  it('completes a project without an open next action, and succeeds again on a retry', async () => {
    const project = await insertProject(user);
    expect((await act({ action: 'complete_project', projectId: project.id })).status).toBe(200);
    expect((await readProject(backend, project.id))?.status).toBe('completed');
    // No request id is sent, so the second call succeeds because completing a completed project is
    // accepted, not because a repeat was recognised.
    expect((await act({ action: 'complete_project', projectId: project.id })).status).toBe(200);
  });

  it('refuses a project whose next action is still open', async () => {
    const project = await insertProject(user);
    await insertFirstStep(user, project);
    const reply = await act({ action: 'complete_project', projectId: project.id });
    expect(reply).toEqual({
      status: 409,
      body: { ok: false, error: 'This project still has a next action. Finish it first, then complete the project.' },
    });
    // Read back from the row, since the refusal must leave the project open.
    expect((await readProject(backend, project.id))?.status).toBe('active');
  });

  it('a completed project takes no new next action', async () => {
    // Inserted as completed and without a next action, so the 409 cannot come from the rule on
    // open steps. The message confirms which rule applied.
    const project = await insertProject(user, { status: 'completed', rough_plan: plan() });
    const reply = await act({ action: 'add_next_step', projectId: project.id, text: 'Late idea', requestId: randomUUID() });
    expect(reply).toEqual({ status: 409, body: { ok: false, error: 'This project is already completed.' } });
  });
});

describe('another user’s project', () => {
  // The functions add what each action needs besides the project id. The itemId is a real entry of
  // the other user's plan, so the 404 is due to the project's owner and not to a missing entry.
  it.each([
    ['promote_plan_item', (p: ProjectRow) => ({ itemId: p.rough_plan[0].id })],
    ['add_next_step', () => ({ text: 'Sneaky', requestId: randomUUID() })],
    ['complete_project', () => ({})],
  ])('%s: not found, and the project is untouched', async (action, members) => {
    const theirs = await insertProject(other, { rough_plan: plan() });
    const reply = await act({ action, projectId: theirs.id, ...members(theirs) });
    expect(reply).toEqual({ status: 404, body: { ok: false, error: 'This project no longer exists. Reload your projects.' } });
    // Compares the entire row with the one returned at insertion, so a change to any column would
    // show.
    expect(await readProject(backend, theirs.id)).toEqual(theirs);
  });
});
