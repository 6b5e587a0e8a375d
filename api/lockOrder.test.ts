import {
  insertFirstStep,
  insertProject,
  readProject,
  readTask,
  signUpUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from './testing/backend';

// The SQL functions behind the mobile API's actions (one call each) and the app's step
// completion, raced against each other on one project and its step. They are called through
// the REST interface, so both sides of a pair reach the database equally fast. Only a
// PostgreSQL server runs transactions side by side; the embedded database takes them one at
// a time, so there these tests would prove nothing and are skipped.
const onServer = Boolean(process.env.ZEMBLO_DATABASE_URL);
const describeOnServer = onServer ? describe : describe.skip;
const ROUNDS = 40;

/** What one request ended in: its HTTP status and whether it changed anything. */
interface Outcome {
  status: number;
  applied: boolean;
}

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  if (!onServer) return;
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(async () => {
  await backend?.stop();
});

/** A project whose current step is a weekly next action, so each completion also adds one occurrence. */
async function projectWithStep(fields: Record<string, unknown> = {}) {
  const project = await insertProject(user);
  const step = await insertFirstStep(user, project, { recurrence_rule: 'weekly', ...fields });
  return { project, step };
}

async function call(name: string, args: Record<string, unknown>): Promise<Outcome> {
  const { status } = await user.db.rpc(name, args);
  return { status, applied: status >= 200 && status < 300 };
}

function completeStep(projectId: string, taskId: string): Promise<Outcome> {
  return call('complete_project_step', { p_project_id: projectId, p_task_id: taskId });
}

/** Occurrences that completing the step added to the project. */
async function occurrences(projectId: string, stepId: string): Promise<number> {
  const { data, error } = await user.db.from('tasks').select('id').eq('project_id', projectId).neq('id', stepId);
  if (error) throw error;
  return data.length;
}

/** Runs every round's pair at once and gives each round's two outcomes. */
async function race<T>(arrange: () => Promise<T>, pair: (fixture: T) => [Promise<Outcome>, Promise<Outcome>]) {
  const fixtures = await Promise.all(Array.from({ length: ROUNDS }, arrange));
  const outcomes = await Promise.all(fixtures.map((fixture) => Promise.all(pair(fixture))));
  // Every refusal is the conflict a stale request gets; a deadlock would surface as a 500.
  expect(outcomes.flat().filter(({ status }) => ![200, 204, 409].includes(status))).toEqual([]);
  return fixtures.map((fixture, i) => ({ fixture, outcomes: outcomes[i] }));
}

const title = onServer
  ? `racing actions on one project and step, ${ROUNDS} rounds at once on the PostgreSQL server`
  : 'racing actions: skipped, they need a PostgreSQL server (set ZEMBLO_DATABASE_URL=postgres://…)';

describeOnServer(title, () => {
  it('complete step ‖ move to the Trash: one of them, never a deadlock', async () => {
    const rounds = await race(projectWithStep, ({ project, step }) => [
      completeStep(project.id, step.id),
      call('move_task', { p_task_id: step.id, p_from: 'next_actions', p_to: 'trash' }),
    ]);
    for (const { fixture, outcomes } of rounds) {
      const [completed, moved] = outcomes;
      expect(completed.applied !== moved.applied).toBe(true);
      expect((await readTask(backend, fixture.step.id))?.status).toBe(completed.applied ? 'done' : 'trash');
      expect(await occurrences(fixture.project.id, fixture.step.id)).toBe(completed.applied ? 1 : 0);
      expect((await readProject(backend, fixture.project.id))?.first_step_task_id).toBeNull();
    }
  });

  it('complete step ‖ complete the same step as a waiting-for item: the waiting-for completion, once', async () => {
    const rounds = await race(
      () => projectWithStep({ status: 'waiting_for', delegated_to: 'Sam' }),
      ({ project, step }) => [completeStep(project.id, step.id), call('complete_waiting_for', { p_task_id: step.id })],
    );
    for (const { fixture, outcomes } of rounds) {
      expect(outcomes.map((o) => o.applied)).toEqual([false, true]);
      expect((await readTask(backend, fixture.step.id))?.status).toBe('done');
      expect(await occurrences(fixture.project.id, fixture.step.id)).toBe(1);
      expect((await readProject(backend, fixture.project.id))?.first_step_task_id).toBeNull();
    }
  });

  it('accept a close suggestion ‖ move to the Trash: the task ends done or in the Trash, not both', async () => {
    const rounds = await race(
      async () => {
        const fixture = await projectWithStep();
        const { data, error } = await backend.admin
          .from('agent_suggestions')
          .insert({ user_id: user.id, task_id: fixture.step.id, kind: 'close', reason: 'Done in mail' })
          .select('id')
          .single<{ id: string }>();
        if (error) throw error;
        return { ...fixture, suggestionId: data.id };
      },
      ({ step, suggestionId }) => [
        call('decide_suggestion', { p_suggestion_id: suggestionId, p_decision: 'accept' }),
        call('move_task', { p_task_id: step.id, p_from: 'next_actions', p_to: 'trash' }),
      ],
    );
    for (const { fixture, outcomes } of rounds) {
      const [decided, moved] = outcomes;
      expect(decided.applied).toBe(true);
      const task = await readTask(backend, fixture.step.id);
      expect(task).toMatchObject(moved.applied ? { status: 'trash', completed_at: null } : { status: 'done' });
      expect(await occurrences(fixture.project.id, fixture.step.id)).toBe(moved.applied ? 0 : 1);
      expect((await readProject(backend, fixture.project.id))?.first_step_task_id).toBeNull();
    }
  });

  it('two completions of one step: one completes it and adds one occurrence, the other is refused', async () => {
    const rounds = await race(projectWithStep, ({ project, step }) => [
      completeStep(project.id, step.id),
      completeStep(project.id, step.id),
    ]);
    for (const { fixture, outcomes } of rounds) {
      expect(outcomes.filter((o) => o.applied)).toHaveLength(1);
      expect((await readTask(backend, fixture.step.id))?.status).toBe('done');
      expect(await occurrences(fixture.project.id, fixture.step.id)).toBe(1);
    }
  });
});
