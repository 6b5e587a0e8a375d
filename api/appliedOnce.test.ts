/*
 * Sends one change several times under one request id and checks that its effect and its answer
 * stay those of the first send. A table of cases runs the same test through both paths of the
 * mobile API; each case makes its own rows and returns the request together with a function that
 * reads the effect. The later groups mostly call the SQL functions directly with the user's own
 * database client, and add races, limits on the completion time and ids shared by two users. All
 * tests share one backend and one main user, so rows are told apart by id, project or a random
 * title.
 */
import { randomUUID } from 'node:crypto';

import {
  insertFirstStep,
  insertProject,
  insertTask,
  postAction,
  readProject,
  readTask,
  signUpUser,
  startTestBackend,
  type ApiReply,
  type TaskRow,
  type TestBackend,
  type TestUser,
} from './testing/backend';

// A change sent again under the same request id (its reply lost on the way back) is applied
// once and answered as the first time. Runs on both engines; the race of repeats arriving at
// once needs a server that runs transactions side by side.
const onServer = Boolean(process.env.ZEMBLO_DATABASE_URL);
/**
 * Without a database address the race tests are reported as skipped, so a run on the other engine
 * does not look as if it had covered them.
 */
const itOnServer = onServer ? it : it.skip;

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(() => backend.stop());

/**
 * Finds an item together with the next occurrences made from it, which have ids the test does not
 * know but share its title. A failed read throws, so it cannot pass for "no rows".
 */
async function tasksTitled(title: string): Promise<TaskRow[]> {
  const { data, error } = await backend.admin.from('tasks').select('*').eq('user_id', user.id).eq('title', title);
  if (error) throw error;
  return data as TaskRow[];
}

/**
 * The random part keeps a count by title from picking up rows that other tests made for the same
 * user.
 */
function uniqueTitle(): string {
  return `Water the plants ${randomUUID()}`;
}

type Path = 'process-inbox' | 'task-action';

/**
 * `effect` is a function because it is read twice, after the first send and after the repeat, and
 * the two readings are compared.
 */
interface Case {
  name: string;
  /** Makes the rows the change acts on and gives the request, and how to read its one effect. */
  prepare: () => Promise<{ path: Path; body: Record<string, unknown>; effect: () => Promise<unknown> }>;
}

/**
 * Only functions stand in this table, since `backend` and `user` are not set until `beforeAll` has
 * run, after the table is built.
 */
const cases: Case[] = [
  {
    name: 'an Inbox decision',
    prepare: async () => {
      const task = await insertTask(user);
      return {
        path: 'process-inbox',
        body: { action: 'trash', taskId: task.id, version: task.updated_at },
        // Trash stays trash however often it is applied, so in this case the equal reply says more
        // than the equal status.
        effect: async () => (await readTask(backend, task.id))?.status,
      };
    },
  },
  {
    name: 'a move',
    prepare: async () => {
      const task = await insertTask(user, { status: 'next_actions' });
      return {
        path: 'task-action',
        body: { action: 'move_task', taskId: task.id, from: 'next_actions', to: 'inbox' },
        // After the first send the task is in `inbox` and no longer in the list that `from` names,
        // yet the repeat must still be answered as a success.
        effect: async () => (await readTask(backend, task.id))?.status,
      };
    },
  },
  {
    name: 'a repeating waiting-for item completed',
    prepare: async () => {
      const title = uniqueTitle();
      const task = await insertTask(user, { status: 'waiting_for', title, delegated_to: 'Anna', recurrence_rule: 'weekly' });
      return {
        path: 'task-action',
        body: { action: 'complete_waiting_for', taskId: task.id, completedAt: new Date().toISOString() },
        // Completing a repeating item leaves the finished row and makes a new one, so a second
        // completion could show as an additional row. Sorting is needed because the query asks for
        // no order.
        effect: async () => (await tasksTitled(title)).map((row) => row.status).sort(),
      };
    },
  },
  {
    name: 'a delegation',
    prepare: async () => {
      const task = await insertTask(user, { status: 'next_actions' });
      return {
        path: 'task-action',
        body: { action: 'delegate', taskId: task.id, delegatedTo: 'Mark', isCommunicated: true },
        effect: async () => (await readTask(backend, task.id))?.delegated_to,
      };
    },
  },
  {
    name: 'a project completed',
    prepare: async () => {
      const project = await insertProject(user);
      return {
        path: 'task-action',
        body: { action: 'complete_project', projectId: project.id },
        effect: async () => (await readProject(backend, project.id))?.status,
      };
    },
  },
  {
    name: 'a plan step promoted',
    prepare: async () => {
      // The id is made here because the stored plan and the request must name the same step.
      const itemId = randomUUID();
      const project = await insertProject(user, { rough_plan: [{ id: itemId, text: 'Draft the letter' }] });
      return {
        path: 'task-action',
        body: { action: 'promote_plan_item', projectId: project.id, itemId },
        // This title is fixed, so the project id is what singles out the row. The effect is a
        // count: a step promoted twice would raise it from 1 to 2.
        effect: async () => (await tasksTitled('Draft the letter')).filter((row) => row.project_id === project.id).length,
      };
    },
  },
  {
    name: 'a reschedule',
    prepare: async () => {
      const task = await insertTask(user, { status: 'calendar', scheduled_at: '2026-03-05T09:00:00.000Z' });
      return {
        path: 'task-action',
        body: { action: 'reschedule', taskId: task.id, scheduledAt: '2026-03-06T10:00:00.000Z' },
        // The value is compared with an earlier reading of the same column and not with the text
        // sent, so the format in which the database returns a time does not matter.
        effect: async () => (await readTask(backend, task.id))?.scheduled_at,
      };
    },
  },
  {
    name: 'a due date',
    prepare: async () => {
      const task = await insertTask(user, { status: 'someday_maybe' });
      return {
        path: 'task-action',
        body: { action: 'set_due_date', taskId: task.id, from: 'someday_maybe', dueDate: '2026-05-01' },
        effect: async () => (await readTask(backend, task.id))?.due_date,
      };
    },
  },
  {
    name: 'the communicated flag',
    prepare: async () => {
      const task = await insertTask(user, { status: 'waiting_for', delegated_to: 'Anna' });
      return {
        path: 'task-action',
        body: { action: 'set_communicated', taskId: task.id, value: true },
        effect: async () => (await readTask(backend, task.id))?.is_delegation_communicated,
      };
    },
  },
  {
    name: 'a suggestion decision',
    prepare: async () => {
      const title = uniqueTitle();
      const task = await insertTask(user, { status: 'next_actions', title, recurrence_rule: 'daily' });
      const { data, error } = await backend.admin
        .from('agent_suggestions')
        .insert({ user_id: user.id, task_id: task.id, kind: 'close', reason: 'Seen in mail' })
        .select('id')
        .single<{ id: string }>();
      // Stops at a failed insert, which would otherwise surface later as a puzzling reply to the
      // decision.
      if (error) throw error;
      return {
        path: 'task-action',
        body: { action: 'decide_suggestion', suggestionId: data.id, decision: 'accept' },
        // The task repeats daily, so accepting the suggestion twice could leave one more row under
        // its title; the list of statuses would reveal it.
        effect: async () => (await tasksTitled(title)).map((row) => row.status).sort(),
      };
    },
  },
];

describe.each(cases)('$name sent again under its request id', ({ prepare }) => {
  it('is applied once and answered as the first time', async () => {
    const { path, body, effect } = await prepare();
    const requestId = randomUUID();
    const first = await postAction(backend, path, user, { ...body, requestId });
    // Two identical refusals would also be equal to each other, so the first send has to be a
    // success before the comparison means anything.
    expect(first.status).toBe(200);
    // Read between the two sends, as the state that the repeat must leave alone.
    const once = await effect();
    const again = await postAction(backend, path, user, { ...body, requestId });
    expect(again).toEqual(first);
    expect(await effect()).toEqual(once);
  });
});

describe('changes made through the task tables’ functions', () => {
  it('a restore from the Trash sent again is not refused as already restored', async () => {
    const task = await insertTask(user, { status: 'trash' });
    const requestId = randomUUID();
    const first = await user.db.rpc('restore_task', { p_task_id: task.id, p_request_id: requestId });
    const again = await user.db.rpc('restore_task', { p_task_id: task.id, p_request_id: requestId });
    // Checked before the data is compared, since two failed calls would both return null data and
    // look alike.
    expect(first.error).toBeNull();
    expect(again).toMatchObject({ error: null, data: first.data });
    // Without the id, a second restore is refused: the task is no longer in the Trash.
    expect((await user.db.rpc('restore_task', { p_task_id: task.id })).error?.code).toBe('PT409');
  });

  it('an edit sent again with the version it read is answered with the row it saved, not as stale', async () => {
    const task = await insertTask(user, { status: 'next_actions' });
    // One object serves both sends, so the repeat carries the version read before the first save.
    // By then that version is out of date, and only the request id can get it answered.
    const edit = {
      p_task_id: task.id,
      p_status: 'next_actions',
      p_version: task.updated_at,
      p_title: 'Call the plumber at nine',
      p_contexts: ['@phone'],
      p_request_id: randomUUID(),
    };
    const first = await user.db.rpc('save_task_detail', edit);
    const again = await user.db.rpc('save_task_detail', edit);
    expect(first.data).toMatchObject({ title: 'Call the plumber at nine', contexts: ['@phone'] });
    expect(again).toMatchObject({ error: null, data: first.data });
    // The same edit under a new id is refused. This shows that the version check still applies and
    // that the id alone made the difference above.
    const stale = await user.db.rpc('save_task_detail', { ...edit, p_request_id: randomUUID() });
    expect(stale.error).toMatchObject({ code: 'PT409', message: 'Task changed. Reload it before saving.' });
  });
});

describe('completion through the SQL function', () => {
  // Makes a weekly next action inside a project and returns its title too, because the next
  // occurrence can be found only through that.
  async function repeatingStep() {
    const project = await insertProject(user);
    const title = uniqueTitle();
    const step = await insertFirstStep(user, project, { title, recurrence_rule: 'weekly' });
    return { project, step, title };
  }

  // Completes one of the main user's next actions; the list is fixed, so the task must be in
  // `next_actions`. Failures come back in the reply's `error` and do not throw, so each test has
  // to check it or the status.
  const complete = (taskId: string, requestId: string, completedAt?: string) =>
    user.db.rpc('complete_task', {
      p_task_id: taskId,
      p_from: 'next_actions',
      p_completed_at: completedAt ?? null,
      p_request_id: requestId,
    });

  it('a project step repeated under one id completes once, makes one next occurrence and answers the same', async () => {
    const { project, step, title } = await repeatingStep();
    const requestId = randomUUID();
    const first = await complete(step.id, requestId);
    const again = await complete(step.id, requestId);
    expect(first.error).toBeNull();
    expect(again.data).toEqual(first.data);
    // The repeat equals this answer, so it too says `changed: true`, although it changed nothing
    // itself: it gets the first answer, not a report on the second call.
    expect(first.data).toMatchObject({ projectId: project.id, changed: true });
    // Exactly two rows: the finished step and its next occurrence. A second completion that took
    // effect would not leave this pair.
    expect((await tasksTitled(title)).map((row) => row.status).sort()).toEqual(['done', 'next_actions']);
  });

  itOnServer('one change sent 20 times at once has one effect, and every send gets the first answer', async () => {
    const { step, title } = await repeatingStep();
    const requestId = randomUUID();
    // All 20 calls are started before any is awaited, so they can overlap on the server.
    const replies = await Promise.all(Array.from({ length: 20 }, () => complete(step.id, requestId)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Turned into text, equal answers collapse into one entry of the set; a size of 1 means all 20
    // match, down to the order of their keys.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.data))).size).toBe(1);
    expect((await tasksTitled(title)).map((row) => row.status).sort()).toEqual(['done', 'next_actions']);
  });

  itOnServer('one Inbox decision sent 20 times at once through the mobile API is applied once', async () => {
    const task = await insertTask(user);
    // The body is built once, so all the sends share one request id and one version. An id made
    // inside the loop would turn them into 20 separate changes.
    const body = { action: 'next_actions', taskId: task.id, version: task.updated_at, nextActionTitle: 'Call back', requestId: randomUUID() };
    const replies: ApiReply[] = await Promise.all(Array.from({ length: 20 }, () => postAction(backend, 'process-inbox', user, body)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    expect(await readTask(backend, task.id)).toMatchObject({ status: 'next_actions', title: 'Call back' });
  });

  itOnServer('one capture written 20 times at once under its phone-made id leaves one row, and a loser is told only of the duplicate', async () => {
    const capture = { id: randomUUID(), title: uniqueTitle(), status: 'inbox', user_id: user.id };
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => user.db.from('tasks').upsert(capture, { onConflict: 'id', ignoreDuplicates: true })),
    );
    // A write that meets another on the table's second unique key, which the conflict clause does
    // not name, is told "duplicate key"; the phone's save then finds the row as its own.
    const codes = replies.flatMap((reply) => (reply.error ? [reply.error.code] : []));
    // 23505 is PostgreSQL's code for a broken unique key. Any other code, such as one for a
    // deadlock, fails the test, while writes that were skipped on `id` report no error at all.
    expect(codes.filter((code) => code !== '23505')).toEqual([]);
    expect(await tasksTitled(capture.title)).toHaveLength(1);
  });

  // Both numbers are milliseconds from now: the moment sent, then the moment expected in the row.
  // In the second case 40 days back is sent and 30 days back must be stored, so the limit moves
  // the time and does not refuse the request.
  it.each([
    ['a moment in the future becomes the service’s now', 60 * 60_000, 0],
    ['a moment 40 days back becomes 30 days back', -40 * 86_400_000, -30 * 86_400_000],
    ['a moment an hour back is kept', -60 * 60_000, -60 * 60_000],
  ])('%s', async (_name, offset, expected) => {
    const task = await insertTask(user, { status: 'next_actions' });
    // Taken once, so the moment sent and the moment expected are measured from the same point.
    const before = Date.now();
    const { error } = await complete(task.id, randomUUID(), new Date(before + offset).toISOString());
    expect(error).toBeNull();
    // A missing completion time becomes NaN here, and NaN is never below the tolerance, so the
    // test fails as it should.
    const recorded = Date.parse(String((await readTask(backend, task.id))?.completed_at));
    // Five seconds leave room for the calls in between and for a small difference between the two
    // clocks, which matter where the service puts in its own time.
    expect(Math.abs(recorded - (before + expected))).toBeLessThan(5_000);
  });

  it('an id is the caller’s own: another user’s change under the same id is their own change', async () => {
    const other = await signUpUser(backend);
    const mine = await insertTask(user, { status: 'next_actions' });
    const theirs = await insertTask(other, { status: 'next_actions' });
    const requestId = randomUUID();
    expect((await complete(mine.id, requestId)).error).toBeNull();
    // Called directly, since `complete` is tied to the main user's client.
    const { error } = await other.db.rpc('complete_task', { p_task_id: theirs.id, p_from: 'next_actions', p_request_id: requestId });
    expect(error).toBeNull();
    // The reply alone could be a stored answer to the first user's change; the status proves that
    // this user's own task was completed.
    expect((await readTask(backend, theirs.id))?.status).toBe('done');
    const { data } = await other.db.from('applied_requests').select('user_id');
    // The query has no filter, and the first user has used the same id, yet only this user's rows
    // may come back. A failed read gives an empty set, which does not match either.
    expect(new Set((data ?? []).map((row: { user_id: string }) => row.user_id))).toEqual(new Set([other.id]));
  });
});
