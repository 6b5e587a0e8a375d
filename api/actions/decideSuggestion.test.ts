/*
 * Checks what deciding on a suggestion does to the suggestion and to its task, against a test
 * backend started once for all tests. Each test inserts its own task and suggestion, sends the
 * decision through the task action endpoint, then reads the rows back with the admin client or the
 * read helpers. The tests share one user, so they stay independent only because each works on rows
 * it has just made.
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

// Suggestions are written by the assistant on the service's side, not by the app.
async function suggest(owner: TestUser, task: TaskRow, kind: string, status = 'pending'): Promise<string> {
  const { data, error } = await backend.admin
    .from('agent_suggestions')
    .insert({ user_id: owner.id, task_id: task.id, kind, reason: 'Seen in mail', status })
    .select('id')
    .single<{ id: string }>();
  if (error) throw error;
  return data.id;
}

/**
 * Gives undefined when no row matches, since `maybeSingle` answers null instead of an error for an
 * empty result.
 */
async function suggestionStatus(id: string): Promise<string | undefined> {
  const { data } = await backend.admin.from('agent_suggestions').select('status').eq('id', id).maybeSingle<{ status: string }>();
  return data?.status;
}

/**
 * Decides as the shared user unless told otherwise, which is what makes a suggestion owned by
 * someone else a foreign one.
 */
const decide = (suggestionId: string, decision: string, as: TestUser = user) =>
  taskAction(backend, as, { action: 'decide_suggestion', suggestionId, decision });

// Only accepting a `close` suggestion touches the task; these rows cover other kinds that are
// accepted and a `close` that is dismissed.
it.each([
  ['follow_up', 'accept', 'accepted'],
  ['jira_issue', 'accept', 'accepted'],
  ['close', 'dismiss', 'dismissed'],
])('records %s %s as %s and leaves the task as it was', async (kind, decision, recorded) => {
  const task = await insertTask(user, { status: 'waiting_for' });
  const id = await suggest(user, task, kind);
  expect((await decide(id, decision)).status).toBe(200);
  expect(await suggestionStatus(id)).toBe(recorded);
  expect((await readTask(backend, task.id))?.status).toBe('waiting_for');
});

it('accepting a close suggestion completes its task, and its project then needs a next action', async () => {
  const project = await insertProject(user);
  // The task must be the project's first step, so that completing it has a link to clear.
  const step = await insertFirstStep(user, project);
  const id = await suggest(user, step, 'close');
  expect((await decide(id, 'accept')).status).toBe(200);
  expect(await readTask(backend, step.id)).toMatchObject({ status: 'done', completed_at: expect.any(String) });
  expect((await readProject(backend, project.id))?.first_step_task_id).toBeNull();
});

it('accepting a close suggestion of a task thrown away meanwhile leaves it in the Trash', async () => {
  const task = await insertTask(user, { status: 'trash' });
  const id = await suggest(user, task, 'close');
  expect((await decide(id, 'accept')).status).toBe(200);
  expect(await suggestionStatus(id)).toBe('accepted');
  // The null `completed_at` shows that the task was not completed on the way, even though the
  // suggestion itself is recorded as accepted.
  expect(await readTask(backend, task.id)).toMatchObject({ status: 'trash', completed_at: null });
});

it('the same decision again succeeds; a different one on a decided suggestion is refused', async () => {
  const task = await insertTask(user);
  const id = await suggest(user, task, 'follow_up');
  expect((await decide(id, 'dismiss')).status).toBe(200);
  // Repeating the decision is harmless, so a client that lost the first reply can send it again.
  expect((await decide(id, 'dismiss')).status).toBe(200);
  expect(await decide(id, 'accept')).toEqual({
    status: 409,
    body: { ok: false, error: 'This suggestion was already decided. Reload your Inbox.' },
  });
  expect(await suggestionStatus(id)).toBe('dismissed');
});

it('another user’s suggestion is not found and stays pending, its task untouched', async () => {
  const other = await signUpUser(backend);
  const theirTask = await insertTask(other);
  const id = await suggest(other, theirTask, 'close');
  // The answer is 404, so the reply does not tell the caller that the suggestion exists.
  expect(await decide(id, 'accept')).toEqual({
    status: 404,
    body: { ok: false, error: 'This suggestion is no longer available. Reload your Inbox.' },
  });
  expect(await suggestionStatus(id)).toBe('pending');
  expect((await readTask(backend, theirTask.id))?.status).toBe('inbox');
});
