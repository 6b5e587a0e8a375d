/*
 * Checks the REST interface of a running development server through the Supabase client, and
 * through plain fetch where the raw request matters. The whole file shares one server and its
 * database, so tests keep apart by signing up their own users and relying on row security to hide
 * everyone else's rows. Alice and Bob serve the first two groups, and their rows accumulate.
 * Within a group, later tests may count or inspect rows that earlier ones left, so the order of
 * tests matters in places.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, signUpUser as signUp, testServer, type TestUser } from './testServer';

const server = testServer();
/**
 * This helper and serviceClient are functions so that the server's address and keys are read when
 * a test calls them, not while the module loads.
 */
const signUpUser = (): Promise<TestUser> => signUp(server);
/**
 * A client with the server-only key. It is not held back by row security, so tests use it to write
 * rows for a user directly and to look for rows that a user's own client might hide.
 */
const serviceClient = (): SupabaseClient => clientFor(server, { key: server.secretKey });

const uuid = (): string => globalThis.crypto.randomUUID();

/**
 * The given fields are spread last and so override the defaults, including title and status. The
 * stored row comes back with the columns the database filled in, such as id and updated_at. An
 * error is thrown, so a broken setup fails here and not in a later expectation.
 */
async function insertTask(user: TestUser, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { data, error } = await user.client
    .from('tasks')
    .insert({ title: 'A task', status: 'inbox', user_id: user.userId, ...fields })
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

/**
 * Works like insertTask, but defaults only the title and the owner. A project made without
 * first_step_task_id has no current step, which the embedding test relies on.
 */
async function insertProject(user: TestUser, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { data, error } = await user.client
    .from('projects')
    .insert({ title: 'A project', user_id: user.userId, ...fields })
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

let alice: TestUser;
let bob: TestUser;

// Runs before the setup of the groups below, which already needs both users.
beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpUser(), signUpUser()]);
});

describe('row security', () => {
  let task: Record<string, unknown>;
  let project: Record<string, unknown>;

  // A task and its project point at each other, so neither can be complete at its first insert:
  // the task goes in alone, the project names it as first step, and an update then closes the
  // circle.
  beforeAll(async () => {
    task = await insertTask(alice, { status: 'next_actions' });
    project = await insertProject(alice, { first_step_task_id: task.id });
    await alice.client.from('tasks').update({ project_id: project.id }).eq('id', task.id as string);
    // One row for each remaining table in the list below. Together with the task and the project,
    // Alice then owns exactly one row per table, as the length check in the next test requires.
    const rows: Record<string, Record<string, unknown>> = {
      agent_suggestions: { user_id: alice.userId, task_id: task.id, kind: 'close', reason: 'Looks finished' },
      user_contexts: { user_id: alice.userId, name: '@garden' },
      user_integrations: { user_id: alice.userId, google_connected: true },
      user_preferences: { user_id: alice.userId, last_weekly_review: '2026-01-05T10:00:00.000Z' },
    };
    for (const [table, row] of Object.entries(rows)) {
      const { error } = await alice.client.from(table).insert(row);
      expect(error).toBeNull();
    }
  });

  const tables = ['tasks', 'projects', 'agent_suggestions', 'user_contexts', 'user_integrations', 'user_preferences'];

  // Alice's own read comes first as a control: without it, an empty result for Bob could just mean
  // that the table is empty. Row security hides foreign rows instead of raising an error, so Bob's
  // read, update and delete all succeed with no rows.
  test.each(tables)('%s: another user neither sees nor changes nor deletes the rows', async (table) => {
    const own = await alice.client.from(table).select('*').eq('user_id', alice.userId);
    expect(own.error).toBeNull();
    expect(own.data).toHaveLength(1);

    const seen = await bob.client.from(table).select('*').eq('user_id', alice.userId);
    expect(seen).toMatchObject({ error: null, data: [] });

    // created_at is used because one update has to fit every table in the list.
    const changed = await bob.client
      .from(table)
      .update({ created_at: '2000-01-01T00:00:00Z' })
      .eq('user_id', alice.userId)
      .select('*');
    expect(changed).toMatchObject({ error: null, data: [] });

    const removed = await bob.client.from(table).delete().eq('user_id', alice.userId).select('*');
    expect(removed).toMatchObject({ error: null, data: [] });

    // Read back by the owner: single() fails if the row was deleted, and the value shows whether
    // it was changed. The comparison uses the +00:00 spelling in which the server returns
    // timestamps; the Z spelling sent above would differ even after a successful change.
    const after = await alice.client.from(table).select('created_at').eq('user_id', alice.userId).single();
    expect(after.error).toBeNull();
    expect(after.data?.created_at).not.toBe('2000-01-01T00:00:00+00:00');
  });

  // Covers both directions, planting a row on someone else and giving one's own row away. Here the
  // values being written break the rule, so the answer is an error and not an empty result.
  test('a row carrying another user id is refused with the row-security error', async () => {
    const { error, status } = await bob.client.from('tasks').insert({ title: 'Planted', user_id: alice.userId });
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501' });

    // Alice may see and update this row, so the refusal comes from the new user_id and not from a
    // filter that matched nothing.
    const moved = await alice.client.from('tasks').update({ user_id: bob.userId }).eq('id', task.id as string);
    expect(moved.status).toBe(403);
    expect(moved.error?.code).toBe('42501');
  });

  // Unlike a signed-in stranger, who gets an empty list, the anonymous role gets error 42501 for
  // each table. An empty list without an error would fail this test.
  test('the anonymous role reads no table', async () => {
    const anon = clientFor(server);
    for (const table of tables) {
      const { data, error } = await anon.from(table).select('*');
      expect(data ?? []).toEqual([]);
      expect(error?.code).toBe('42501');
    }
  });

  // Both ids are real and belong together, so ownership is the only reason to refuse. Alice then
  // reads the task again to make sure that it kept the status from the setup.
  test("the project-step procedure refuses another user's project", async () => {
    const { error } = await bob.client.rpc('complete_project_step', { p_project_id: project.id, p_task_id: task.id });
    expect(error?.message).toBe('Project not found.');
    const still = await alice.client.from('tasks').select('status').eq('id', task.id as string).single();
    expect(still.data?.status).toBe('next_actions');
  });

});

// The same cases run twice, first with Bob's client and then with the server key, because two
// different barriers answer: row security for Bob, the foreign keys for the key that passes row
// security. The last test then inspects what both runs left behind.
describe('references within one user', () => {
  // Bob's own rows, each given one of Alice's ids in a column that points at a task or a project.
  let aliceTask: string;
  let aliceProject: string;
  let bobTask: string;
  let bobProject: string;
  let bobSuggestion: string;
  let bobRequest: string;

  beforeAll(async () => {
    aliceTask = (await insertTask(alice, { status: 'calendar', scheduled_at: '2026-03-02T09:00:00Z' })).id as string;
    aliceProject = (await insertProject(alice)).id as string;
    bobTask = (await insertTask(bob, { status: 'calendar', scheduled_at: '2026-03-02T09:00:00Z' })).id as string;
    bobProject = (await insertProject(bob)).id as string;
    // Inserts a row of Bob's and returns only its key column, whose name differs between the
    // tables: id, request_id or task_id.
    const own = (table: string, row: Record<string, unknown>, key: string) =>
      bob.client.from(table).insert({ user_id: bob.userId, ...row }).select(key).single<Record<string, string>>();
    bobSuggestion = (await own('agent_suggestions', { task_id: bobTask, kind: 'close' }, 'id')).data!.id;
    bobRequest = (await own('project_step_requests', { request_id: uuid(), project_id: bobProject }, 'request_id')).data!.request_id;
    // Its id is already known as bobTask. The row only has to exist, because the update case for
    // this table needs something to match.
    expect((await own('calendar_event_moves', { task_id: bobTask }, 'task_id')).error).toBeNull();
  });

  // Takes the client as an argument so that one case can run under different keys. PromiseLike
  // fits because a query builder is not a real promise; it sends its request when it is awaited.
  type Attempt = (client: SupabaseClient, id: string) => PromiseLike<{ status: number; error: { code: string; message: string } | null }>;
  const asBob = (row: Record<string, unknown>) => ({ user_id: bob.userId, ...row });
  // Jest reads this table while collecting tests, before beforeAll has filled in any id. The
  // entries are therefore functions that look up bobTask and the others when called. The second
  // element says whether the column takes one of Alice's tasks or one of her projects.
  const cases: [string, 'task' | 'project', Attempt][] = [
    ['tasks.project_id on insert', 'project', (c, id) => c.from('tasks').insert(asBob({ title: 'Mine', project_id: id }))],
    ['tasks.project_id on update', 'project', (c, id) => c.from('tasks').update({ project_id: id }).eq('id', bobTask)],
    ['projects.first_step_task_id on insert', 'task', (c, id) => c.from('projects').insert(asBob({ title: 'Mine', first_step_task_id: id }))],
    ['projects.first_step_task_id on update', 'task', (c, id) => c.from('projects').update({ first_step_task_id: id }).eq('id', bobProject)],
    ['agent_suggestions.task_id on insert', 'task', (c, id) => c.from('agent_suggestions').insert(asBob({ task_id: id, kind: 'close' }))],
    ['agent_suggestions.task_id on update', 'task', (c, id) => c.from('agent_suggestions').update({ task_id: id }).eq('id', bobSuggestion)],
    ['calendar_event_moves.task_id on insert', 'task', (c, id) => c.from('calendar_event_moves').insert(asBob({ task_id: id }))],
    ['calendar_event_moves.task_id on update', 'task', (c, id) => c.from('calendar_event_moves').update({ task_id: id }).eq('task_id', bobTask)],
    ['project_step_requests.project_id on insert', 'project', (c, id) => c.from('project_step_requests').insert(asBob({ request_id: uuid(), project_id: id }))],
    ['project_step_requests.project_id on update', 'project', (c, id) => c.from('project_step_requests').update({ project_id: id }).eq('request_id', bobRequest)],
    ['project_step_requests.task_id on insert', 'task', (c, id) => c.from('project_step_requests').insert(asBob({ request_id: uuid(), project_id: bobProject, task_id: id }))],
    ['project_step_requests.task_id on update', 'task', (c, id) => c.from('project_step_requests').update({ task_id: id }).eq('request_id', bobRequest)],
  ];

  // Compares the complete error objects, message included. If the two answers differed in any way,
  // Bob could tell from them whether an id he guessed exists.
  test.each(cases)("%s: Alice's id is refused exactly as an id that does not exist", async (_, kind, attempt) => {
    const alicesId = kind === 'task' ? aliceTask : aliceProject;
    const refused = await attempt(bob.client, alicesId);
    expect({ status: refused.status, code: refused.error?.code }).toEqual({ status: 403, code: '42501' });
    const unknown = await attempt(bob.client, uuid());
    expect({ status: unknown.status, error: unknown.error }).toEqual({ status: refused.status, error: refused.error });
  });

  // The server key is not stopped by row security, so the refusal has to come from the constraint
  // itself: code 23503 with status 409, in place of the 42501 with 403 that Bob receives.
  test.each(cases)('%s: the server-side key cannot join two users either', async (_, kind, attempt) => {
    const refused = await attempt(serviceClient(), kind === 'task' ? aliceTask : aliceProject);
    expect({ status: refused.status, code: refused.error?.code }).toEqual({ status: 409, code: '23503' });
  });

  // Depends on the attempts above having run. It reads with the server key so that a stray row
  // cannot stay hidden. The last three queries need no owner filter, because Alice made no such
  // rows for this task or project either.
  test("nothing of Bob's points at Alice's rows afterwards", async () => {
    const service = serviceClient();
    const pointing = [
      service.from('tasks').select('id').eq('user_id', bob.userId).eq('project_id', aliceProject),
      service.from('projects').select('id').eq('user_id', bob.userId).eq('first_step_task_id', aliceTask),
      service.from('agent_suggestions').select('id').eq('task_id', aliceTask),
      service.from('calendar_event_moves').select('task_id').eq('task_id', aliceTask),
      service.from('project_step_requests').select('request_id').or(`project_id.eq.${aliceProject},task_id.eq.${aliceTask}`),
    ];
    for (const { data, error } of await Promise.all(pointing)) {
      expect({ data, error }).toEqual({ data: [], error: null });
    }
  });
});

describe('reads', () => {
  let user: TestUser;
  beforeAll(async () => {
    // A fresh user with exactly two notes. The tests below expect the number 2, so anything added
    // later in this group must use another status.
    user = await signUpUser();
    await insertTask(user, { title: 'one', status: 'notes' });
    await insertTask(user, { title: 'two', status: 'notes' });
  });

  // No row and too many rows share the status 406 and the code PGRST116; only the details tell
  // them apart. The second query has no owner filter, yet finds 2 rows, since row security already
  // limits it to this user.
  test('single fails for no row and for several rows with the hosted status and code', async () => {
    const none = await user.client.from('tasks').select('id').eq('id', uuid()).single();
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    });
    const several = await user.client.from('tasks').select('id').eq('status', 'notes').single();
    expect(several.status).toBe(406);
    expect(several.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
  });

  // This user never stored preferences, so the table holds nothing for them. That must read as
  // null data without an error, in contrast to single() above.
  test('maybeSingle gives no row and no error when none matches', async () => {
    const { data, error } = await user.client.from('user_preferences').select('last_weekly_review').eq('user_id', user.userId).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  // With head set, the client sends a HEAD request. The answer has no body, so data is null and
  // the count travels in a response header.
  test('exact counts come without rows', async () => {
    const { data, count, error } = await user.client
      .from('tasks')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', user.userId)
      .eq('status', 'notes');
    expect(error).toBeNull();
    expect(count).toBe(2);
    expect(data).toBeNull();
  });

  // Accepts up to six fractional digits and insists on +00:00. A value passed through a JavaScript
  // Date would be cut to milliseconds and end in Z, which this pattern refuses.
  test('timestamps keep their offset', async () => {
    const { data } = await user.client.from('tasks').select('created_at').eq('user_id', user.userId).limit(1).single();
    expect(data?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?\+00:00$/);
  });

  // The first task carries two contexts and is asked for by one, so the filter has to mean
  // "contains" and not "equals".
  test('array containment filters by one context', async () => {
    await insertTask(user, { title: 'home', status: 'next_actions', contexts: ['@home', '@phone'] });
    await insertTask(user, { title: 'office', status: 'next_actions', contexts: ['@office'] });
    const { data, error } = await user.client
      .from('tasks')
      .select('title')
      .eq('user_id', user.userId)
      .eq('status', 'next_actions')
      .contains('contexts', ['@home']);
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'home' }]);
  });
});

describe('keyset paging', () => {
  const same = '2026-03-01T09:00:00.123456+00:00';
  // Seven rows in pages of two. The five equal timestamps are more than a page can hold, so two
  // page breaks fall inside the group in either direction, where a cursor made of the time alone
  // would skip or repeat rows.
  const times = [same, same, same, same, same, '2026-03-02T09:00:00+00:00', '2026-02-01T09:00:00+00:00'];

  // The comparison operator has to match the sort direction: lt moves on through a descending
  // list, gt through an ascending one.
  test.each([
    ['the newest-first lists', 'created_at', false, 'lt'],
    ['the calendar, oldest first', 'scheduled_at', true, 'gt'],
  ] as const)('%s split equal timestamps by id across pages without loss or repetition', async (_list, column, ascending, op) => {
    const user = await signUpUser();
    const rows = times.map((time, i) => ({ id: uuid(), title: `row ${i}`, user_id: user.userId, status: 'calendar', [column]: time }));
    expect((await serviceClient().from('tasks').insert(rows)).error).toBeNull();

    const seen: string[] = [];
    // Null marks the first page, which is read without a cursor condition.
    let cursor: { value: string; id: string } | null = null;
    // Four pages carry the rows and a fifth comes back empty and ends the loop. The limit of ten
    // keeps a cursor that fails to advance from looping forever; the repeated ids would then show
    // up in the final comparison.
    for (let page = 0; page < 10; page++) {
      let query = user.client.from('tasks').select(`id, ${column}`).eq('user_id', user.userId).eq('status', 'calendar');
      if (cursor) {
        // Rows strictly beyond the cursor's time, or at the same time with an id beyond the
        // cursor's. The value goes back exactly as the server returned it: shortened from .123456
        // to .123, it would no longer equal the stored time and the second branch would find
        // nothing.
        query = query.or(`${column}.${op}.${cursor.value},and(${column}.eq.${cursor.value},id.${op}.${cursor.id})`);
      }
      const { data, error } = await query.order(column, { ascending }).order('id', { ascending }).limit(2);
      expect(error).toBeNull();
      if (!data?.length) break;
      seen.push(...data.map((r) => r.id as string));
      const last = data[data.length - 1] as Record<string, string>;
      cursor = { value: last[column], id: last.id };
    }

    // Rebuilds the expected order on the client. ISO strings of one length sort as text in time
    // order, and the id breaks ties. Losing the microseconds does no harm here, because the rows
    // that have them share the same time.
    const key = (r: (typeof rows)[number]) => `${new Date(r[column] as string).toISOString()} ${r.id}`;
    const expected = [...rows].sort((a, b) => (key(a) < key(b) ? -1 : 1)).map((r) => r.id);
    // Reversing the list turns both time and id around, which matches the query, where both
    // columns are sorted in the same direction.
    expect(seen).toEqual(ascending ? expected : expected.reverse());
  });
});

describe('logic trees', () => {
  test('groups nest and negate as written', async () => {
    const user = await signUpUser();
    // The index gives four different combinations: a is inbox with no delegate, b is notes with no
    // delegate, c is inbox with Sam, and d is notes with Sam. The expected lists below follow from
    // these.
    const { error } = await user.client.from('tasks').insert(
      ['a', 'b', 'c', 'd'].map((title, i) => ({
        title,
        user_id: user.userId,
        status: i % 2 ? 'notes' : 'inbox',
        delegated_to: i < 2 ? null : 'Sam',
      })),
    );
    expect(error).toBeNull();
    // Sorts by title so that results compare by position. It may mention base before its
    // declaration because it runs only after base has been set.
    const titles = async (build: (q: ReturnType<typeof base>) => ReturnType<typeof base>) => {
      const { data, error: failure } = await build(base()).order('title');
      expect(failure).toBeNull();
      return (data ?? []).map((r) => r.title);
    };
    // A function, so that every query starts from a new builder; filters added to a shared one
    // would pile up from one expectation to the next.
    const base = () => user.client.from('tasks').select('title').eq('user_id', user.userId);

    // a matches by its title. Of the two notes, d has a delegate and b has none, so only d comes
    // through the inner group.
    expect(await titles((q) => q.or('title.eq.a,and(status.eq.notes,delegated_to.not.is.null)'))).toEqual(['a', 'd']);
    // The negated group excludes only a, the one inbox task without a delegate, and the title list
    // brings it back. Dropping the negation would leave just a and b.
    expect(await titles((q) => q.or('not.and(status.eq.inbox,delegated_to.is.null),title.in.(a,b)'))).toEqual(['a', 'b', 'c', 'd']);
    // No title is z, so the negated group decides alone: a and c fall out as inbox, b by its
    // title, and d remains.
    expect(await titles((q) => q.or('title.eq.z,not.or(status.eq.inbox,title.eq.b)'))).toEqual(['d']);
    expect(await titles((q) => q.not('status', 'eq', 'inbox').neq('title', 'b'))).toEqual(['d']);
    // An empty list is a valid filter that matches nothing; it must not become a syntax error or
    // be ignored.
    expect(await titles((q) => q.in('title', []))).toEqual([]);
    // The asterisk is the REST interface's wildcard, and ilike ignores case, so 'A*' finds a.
    expect(await titles((q) => q.ilike('title', 'A*').is('delegated_to', null))).toEqual(['a']);
  });
});

describe('writes', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signUpUser();
  });

  // Both calls send the same id with different titles. ignoreDuplicates turns a conflict into no
  // action, so the second call succeeds without writing, and the title that remains shows which
  // call took effect.
  test('insert-if-absent leaves an existing row untouched and reports no error', async () => {
    const id = uuid();
    const first = await user.client
      .from('tasks')
      .upsert({ id, title: 'Original', status: 'inbox', user_id: user.userId }, { onConflict: 'id', ignoreDuplicates: true });
    expect(first.error).toBeNull();
    const again = await user.client
      .from('tasks')
      .upsert({ id, title: 'Replacement', status: 'inbox', user_id: user.userId }, { onConflict: 'id', ignoreDuplicates: true });
    expect(again.error).toBeNull();
    const { data } = await user.client.from('tasks').select('title').eq('id', id);
    expect(data).toEqual([{ title: 'Original' }]);
  });

  test('an upsert on its conflict target updates only the columns it sends', async () => {
    const first = await user.client
      .from('user_contexts')
      .upsert({ user_id: user.userId, name: '@desk' }, { onConflict: 'user_id,name' });
    expect(first.error).toBeNull();
    // This repeat sends nothing besides the conflict columns, so there is no other column to
    // update. It still has to succeed, and the final read expects a single row.
    const again = await user.client
      .from('user_contexts')
      .upsert({ user_id: user.userId, name: '@desk' }, { onConflict: 'user_id,name' });
    expect(again.error).toBeNull();

    await user.client.from('user_preferences').upsert({ user_id: user.userId, last_weekly_review: '2026-01-01T00:00:00.000Z' }, { onConflict: 'user_id' });
    // The same user again with a later date: the conflict on user_id must turn this insert into an
    // update of the existing row.
    await user.client.from('user_preferences').upsert({ user_id: user.userId, last_weekly_review: '2026-02-01T00:00:00.000Z' }, { onConflict: 'user_id' });
    const prefs = await user.client.from('user_preferences').select('last_weekly_review').eq('user_id', user.userId);
    expect(prefs.data).toEqual([{ last_weekly_review: '2026-02-01T00:00:00+00:00' }]);
    const contexts = await user.client.from('user_contexts').select('name').eq('user_id', user.userId);
    expect(contexts.data).toEqual([{ name: '@desk' }]);
  });

  // updated_at serves as a version here: a write names the version it has seen and matches nothing
  // if the row has moved on. The stale attempt therefore fails in single() with no row to return.
  test('a conditional update that matches no row fails as a one-row write and changes nothing', async () => {
    const task = await insertTask(user, { title: 'Before' });
    const stale = await user.client
      .from('tasks')
      .update({ title: 'After' })
      .eq('id', task.id as string)
      .eq('user_id', user.userId)
      .eq('status', 'inbox')
      .eq('updated_at', '2000-01-01T00:00:00+00:00')
      .select('id, title')
      .single();
    expect(stale.status).toBe(406);
    expect(stale.error?.code).toBe('PGRST116');

    // Uses the updated_at from the insert, so a match also proves that the stale attempt left the
    // row alone. The text must survive the round trip to full precision, or the equality would
    // fail.
    const fresh = await user.client
      .from('tasks')
      .update({ title: 'After' })
      .eq('id', task.id as string)
      .eq('status', 'inbox')
      .eq('updated_at', task.updated_at as string)
      .select('id, title, updated_at')
      .single();
    expect(fresh.error).toBeNull();
    expect(fresh.data?.title).toBe('After');
    // The version has to change with every such write, otherwise a second writer holding the old
    // value would still match.
    expect(fresh.data?.updated_at).not.toBe(task.updated_at);
  });

  // That two rows match is known only once the update has found them, so the server has to undo
  // the work when it reports the error. The read afterwards must show both original titles.
  test('a one-row update that would change several rows changes none', async () => {
    await insertTask(user, { title: 'x', status: 'someday_maybe' });
    await insertTask(user, { title: 'y', status: 'someday_maybe' });
    const { error } = await user.client
      .from('tasks')
      .update({ title: 'both' })
      .eq('user_id', user.userId)
      .eq('status', 'someday_maybe')
      .select('id')
      .single();
    expect(error?.code).toBe('PGRST116');
    const { data } = await user.client.from('tasks').select('title').eq('status', 'someday_maybe').order('title');
    expect(data).toEqual([{ title: 'x' }, { title: 'y' }]);
  });

  test('a write without any filter is refused', async () => {
    await insertTask(user, { title: 'kept' });
    // A plain request with the client's two credentials: the publishable key and the user's token.
    // Row security alone would not help here, since it would still let the user delete every task
    // of their own.
    const unfiltered = await fetch(`${server.url}/rest/v1/tasks`, {
      method: 'DELETE',
      headers: { apikey: server.publishableKey, Authorization: `Bearer ${user.session.access_token}` },
    });
    expect(unfiltered.status).toBe(400);
    expect(await unfiltered.json()).toMatchObject({ code: '21000' });
    const { data } = await user.client.from('tasks').select('id').eq('title', 'kept');
    expect(data).toHaveLength(1);
  });
});

describe('embedding', () => {
  test("a project's first step and a suggestion's task come embedded", async () => {
    const user = await signUpUser();
    const task = await insertTask(user, { title: 'Call Dana', status: 'waiting_for', delegated_to: 'Dana', due_date: '2026-04-01' });
    const project = await insertProject(user, { first_step_task_id: task.id, rough_plan: [{ id: uuid(), text: 'Plan', order: 1 }] });
    const bare = await insertProject(user, { title: 'No step' });
    await user.client.from('agent_suggestions').insert({ user_id: user.userId, task_id: task.id, kind: 'follow_up', reason: 'No reply' });

    // In the select text, first_step is the name in the result, tasks the table, and the part
    // after the exclamation mark the column whose foreign key to follow. The second project has no
    // step and must still be listed, with null in that place.
    const projects = await user.client
      .from('projects')
      .select('id, title, first_step:tasks!first_step_task_id(id, title, status)')
      .eq('user_id', user.userId)
      .order('title');
    expect(projects.error).toBeNull();
    expect(projects.data).toEqual([
      { id: project.id, title: 'A project', first_step: { id: task.id, title: 'Call Dana', status: 'waiting_for' } },
      { id: bare.id, title: 'No step', first_step: null },
    ]);

    const suggestions = await user.client
      .from('agent_suggestions')
      .select('id, kind, task:tasks!task_id(title, status, delegated_to, due_date)')
      .eq('user_id', user.userId)
      .eq('status', 'pending')
      .order('created_at', { ascending: false })
      .limit(50);
    expect(suggestions.error).toBeNull();
    expect(suggestions.data).toEqual([
      {
        id: expect.any(String),
        kind: 'follow_up',
        task: { title: 'Call Dana', status: 'waiting_for', delegated_to: 'Dana', due_date: '2026-04-01' },
      },
    ]);

    // Projects and tasks are linked in two ways, by first_step_task_id and by project_id. Without
    // a hint the server cannot choose and answers with status 300.
    const ambiguous = await user.client.from('projects').select('id, tasks(id)').eq('user_id', user.userId);
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');

    // These two tables have no foreign key between them, which is a different error from having
    // too many.
    const unrelated = await user.client.from('user_contexts').select('name, projects(id)');
    expect(unrelated.status).toBe(400);
    expect(unrelated.error?.code).toBe('PGRST200');
  });
});

describe('complete_project_step', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signUpUser();
  });

  // Builds the same circle as in the row security group: the task first, then the project that
  // names it, then the link back. The status parameter lets a test create a current step that is
  // not in Next Actions.
  async function projectWithStep(status = 'next_actions') {
    const task = await insertTask(user, { status });
    const project = await insertProject(user, { first_step_task_id: task.id });
    await user.client.from('tasks').update({ project_id: project.id }).eq('id', task.id as string);
    return { task, project };
  }

  test('completes the current step and clears the project next action', async () => {
    const { task, project } = await projectWithStep();
    const { error } = await user.client.rpc('complete_project_step', { p_project_id: project.id, p_task_id: task.id });
    expect(error).toBeNull();
    const done = await user.client.from('tasks').select('status, completed_at').eq('id', task.id as string).single();
    expect(done.data?.status).toBe('done');
    // Allows a minute for the time between the database's clock reading and this line. A missing
    // completed_at fails too, because the difference is then NaN, which is not less than anything.
    expect(Date.now() - Date.parse(done.data?.completed_at)).toBeLessThan(60_000);
    const after = await user.client.from('projects').select('first_step_task_id').eq('id', project.id as string).single();
    expect(after.data?.first_step_task_id).toBeNull();
  });

  // The other task belongs to the project through project_id but is not its current step.
  // Completing it must not clear first_step_task_id, which still names an unfinished task.
  test('completes another next action of the project and leaves its current step alone', async () => {
    const { task, project } = await projectWithStep();
    const other = await insertTask(user, { status: 'next_actions', project_id: project.id });
    const { error } = await user.client.rpc('complete_project_step', { p_project_id: project.id, p_task_id: other.id });
    expect(error).toBeNull();
    const done = await user.client.from('tasks').select('status').eq('id', other.id as string).single();
    expect(done.data?.status).toBe('done');
    const after = await user.client.from('projects').select('first_step_task_id').eq('id', project.id as string).single();
    expect(after.data?.first_step_task_id).toBe(task.id);
  });

  // Each case breaks one condition. The foreign task is in Next Actions but has no project, the
  // second case uses the real step with the status calendar, and the third sends an id that was
  // never stored.
  test.each([
    ['of another project', 'next_actions', 'foreign', 'This task is not part of this project. Reload it and try again.'],
    ['not in Next Actions', 'calendar', 'same', 'This task is no longer in Next Actions. Reload it and try again.'],
    ['no such task', 'next_actions', 'missing', 'Task not found.'],
  ])('refuses a task that is %s and changes nothing', async (_case, status, which, message) => {
    const { task, project } = await projectWithStep(status);
    const foreign = await insertTask(user, { status: 'next_actions' });
    const taskId = which === 'foreign' ? foreign.id : which === 'missing' ? uuid() : task.id;
    // The response status gets another name because status already holds the task status of the
    // case.
    const { error, status: httpStatus } = await user.client.rpc('complete_project_step', {
      p_project_id: project.id,
      p_task_id: taskId,
    });
    expect(error?.message).toBe(message);
    expect(httpStatus).toBeGreaterThanOrEqual(400);
    expect(httpStatus).toBeLessThan(500);
    const unchanged = await user.client.from('projects').select('first_step_task_id').eq('id', project.id as string).single();
    expect(unchanged.data?.first_step_task_id).toBe(task.id);
  });
});

describe('repeating tasks', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signUpUser();
  });

  // Completes a task with a plain update and returns the unfinished tasks of the same title. The
  // return of a repeating task is a new row made on the database side, recognisable only by its
  // title, so every test here needs a title of its own.
  async function complete(task: Record<string, unknown>) {
    const { error } = await user.client
      .from('tasks')
      .update({ status: 'done', completed_at: new Date().toISOString() })
      .eq('id', task.id as string);
    expect(error).toBeNull();
    const { data } = await user.client
      .from('tasks')
      .select('status, scheduled_at, recurrence_rule, contexts')
      .eq('title', task.title as string)
      .neq('status', 'done');
    return data ?? [];
  }

  // Month and year steps stop at the last day of a shorter month: 31 January gives 28 February,
  // and 29 February 2028 gives 28 February 2029. The hour stays at 08:30 UTC, even on 29 March
  // 2026, when European clocks change.
  test.each([
    ['daily', '2026-03-28T08:30:00+00:00', '2026-03-29T08:30:00+00:00'],
    ['weekly', '2026-03-28T08:30:00+00:00', '2026-04-04T08:30:00+00:00'],
    ['monthly', '2026-01-31T08:30:00+00:00', '2026-02-28T08:30:00+00:00'],
    ['yearly', '2028-02-29T08:30:00+00:00', '2029-02-28T08:30:00+00:00'],
  ])('a %s calendar item comes back on the calendar at its next time', async (rule, from, next) => {
    const task = await insertTask(user, { title: `cal ${rule}`, status: 'calendar', scheduled_at: from, recurrence_rule: rule });
    // The list has exactly one element, so a second copy would fail the test as well as a missing
    // one.
    expect(await complete(task)).toEqual([{ status: 'calendar', scheduled_at: next, recurrence_rule: rule, contexts: null }]);
  });

  test('a repeating next action comes back as a fresh next action', async () => {
    const task = await insertTask(user, { title: 'water plants', status: 'next_actions', contexts: ['@home'], recurrence_rule: 'weekly' });
    expect(await complete(task)).toEqual([{ status: 'next_actions', scheduled_at: null, recurrence_rule: 'weekly', contexts: ['@home'] }]);
  });

  test('a repeating waiting-for item comes back expected one step later', async () => {
    const task = await insertTask(user, { title: 'rent', status: 'waiting_for', due_date: '2026-01-31', recurrence_rule: 'monthly' });
    await complete(task);
    // Queried again because complete does not return due_date. Like the calendar dates, 31 January
    // moves to the last day of February.
    const { data } = await user.client.from('tasks').select('status, due_date').eq('title', 'rent').neq('status', 'done');
    expect(data).toEqual([{ status: 'waiting_for', due_date: '2026-02-28' }]);
  });

  // The rule alone is not enough: the status the task had before it was done decides whether it
  // returns. The status is part of the title, which keeps the cases from finding each other's
  // rows.
  test.each(['inbox', 'trash', 'someday_maybe', 'notes'])(
    'a repeating task done from %s does not come back',
    async (status) => {
      const task = await insertTask(user, { title: `repeating, in ${status}`, status, recurrence_rule: 'daily' });
      expect(await complete(task)).toEqual([]);
    },
  );

  test('a task without a rule does not come back, and completing a done task again adds nothing', async () => {
    const once = await insertTask(user, { title: 'once', status: 'next_actions' });
    expect(await complete(once)).toEqual([]);
    const repeating = await insertTask(user, { title: 'twice', status: 'next_actions', recurrence_rule: 'daily' });
    await complete(repeating);
    // The update goes to the original row, which is already done. The single result is the copy
    // from the first completion; another copy would make it two.
    expect(await complete(repeating)).toHaveLength(1);
  });
});

describe('hostile input', () => {
  // The values contain characters that mean something to one of the layers they pass through:
  // commas, brackets, quotes and backslashes for filter parsing, quotes and semicolons for SQL.
  // All are stored as titles of one user, so a filter that matches too much returns more than one
  // row.
  const hostile = [
    `O'Brien "quoted"`,
    'a,b,c',
    'paren (left',
    'right) paren',
    "x'; drop table tasks; --",
    'select * from auth.users',
    '\\ back slash \\"',
    'and(id.eq.1)',
  ];
  let user: TestUser;
  beforeAll(async () => {
    user = await signUpUser();
    const { error } = await user.client
      .from('tasks')
      .insert(hostile.map((title) => ({ title, status: 'notes', user_id: user.userId })));
    expect(error).toBeNull();
  });

  test.each(hostile)('%s is matched literally by eq, in and inside a logic tree', async (title) => {
    const eq = await user.client.from('tasks').select('title').eq('user_id', user.userId).eq('title', title);
    expect(eq).toMatchObject({ error: null, data: [{ title }] });

    // Here the client library quotes the list items itself. The text given to or() further down is
    // sent as written, so the test has to do its own quoting there.
    const inList = await user.client.from('tasks').select('title').eq('user_id', user.userId).in('title', [title, 'absent']);
    expect(inList).toMatchObject({ error: null, data: [{ title }] });

    // Backslashes have to be doubled before quotes are escaped. For a"b the result is "a\"b"; in
    // the opposite order the new backslash would itself be doubled and the quote would end the
    // value early.
    const quoted = `"${title.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
    const tree = await user.client
      .from('tasks')
      .select('title')
      .eq('user_id', user.userId)
      .or(`title.eq.${quoted},and(title.eq.absent,status.eq.notes)`);
    expect(tree).toMatchObject({ error: null, data: [{ title }] });
  });

  test('broken logic trees and unknown operators are refused as parse errors', async () => {
    // In turn: a group that is never closed, a quoted value that is never closed, an operator that
    // does not exist, and text without a column and operator.
    for (const filter of ['title.eq.a,and(status.eq.b', 'title.eq."unclosed', 'title.drop.x', 'nonsense']) {
      const { error, status } = await user.client.from('tasks').select('id').or(filter);
      expect(status).toBe(400);
      expect(error?.code).toBe('PGRST100');
    }
    // Counts on the titles from the setup being this user's only tasks. It therefore has to run
    // before the test further down that stores one more.
    const { count } = await user.client.from('tasks').select('*', { count: 'exact', head: true }).eq('user_id', user.userId);
    expect(count).toBe(hostile.length);
  });

  test('names the schema does not have are refused with a clear error', async () => {
    // The builders send nothing until the loop awaits them, so the requests go out one at a time.
    // Unknown tables and functions give 404, unknown columns 400. A procedure is looked up by name
    // and argument names together, so leaving out p_task_id counts as an unknown function.
    // auth.users is taken as one table name, not as a way into another schema.
    const cases: [PromiseLike<{ status: number; error: { code: string; message: string } | null }>, number, string, RegExp][] = [
      [user.client.from('no_such_table').select('*'), 404, 'PGRST205', /no_such_table/],
      [user.client.from('tasks').select('id, "title; drop table tasks"'), 400, 'PGRST100', /select/],
      [user.client.from('tasks').select('nope'), 400, '42703', /tasks\.nope/],
      [user.client.from('tasks').select('id').eq('nope', 1), 400, '42703', /tasks\.nope/],
      [user.client.from('tasks').select('id').order('nope'), 400, '42703', /tasks\.nope/],
      [user.client.from('tasks').insert({ title: 'x', user_id: user.userId, nope: 1 }), 400, 'PGRST204', /'nope' column/],
      [user.client.rpc('no_such_function', { a: 1 }), 404, 'PGRST202', /no_such_function\(a\)/],
      [user.client.rpc('complete_project_step', { p_project_id: uuid() }), 404, 'PGRST202', /complete_project_step/],
      [user.client.from('auth.users').select('*'), 404, 'PGRST205', /auth\.users/],
    ];
    for (const [request, status, code, message] of cases) {
      const result = await request;
      expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
      expect(result.error?.message).toMatch(message);
    }
  });

  test('values the database refuses give their own codes and statuses', async () => {
    // Supplies an id that is already taken, for the duplicate case below.
    const existing = await insertTask(user);
    // Each request breaks one rule and is otherwise valid. The first sends a whole SQL fragment as
    // an id, and it fails as a malformed uuid, which shows that it was treated as a value. The
    // title of three spaces shows that blank counts as empty.
    const cases: [PromiseLike<{ status: number; error: { code: string } | null }>, number, string][] = [
      [user.client.from('tasks').select('id').eq('id', "1' or '1'='1"), 400, '22P02'],
      [user.client.from('tasks').insert({ title: '   ', user_id: user.userId }), 400, '23514'],
      [user.client.from('tasks').insert({ title: 'x', user_id: user.userId, status: 'nowhere' }), 400, '23514'],
      [user.client.from('tasks').insert({ title: null, user_id: user.userId }), 400, '23502'],
      [user.client.from('tasks').insert({ id: existing.id, title: 'dup', user_id: user.userId }), 409, '23505'],
      [user.client.from('tasks').insert({ title: 'x', user_id: user.userId, contexts: Array(21).fill('@a') }), 400, '23514'],
      [user.client.from('user_contexts').insert({ user_id: user.userId, name: '@Upper' }), 400, '23514'],
    ];
    for (const [request, status, code] of cases) {
      const result = await request;
      expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
    }
  });

  test('malformed requests get JSON errors and the server keeps answering', async () => {
    // Valid credentials, so that a refusal below concerns the form of the request and not the
    // caller.
    const headers = { apikey: server.publishableKey, Authorization: `Bearer ${user.session.access_token}`, 'Content-Type': 'application/json' };
    // These are sent with fetch, which allows bodies, headers and query strings that the client
    // library would not produce. Calling the procedure with GET is refused because it writes,
    // while GET is meant for reading. The last entry nests 2000 groups and must end in an ordinary
    // parse error, not exhaust the stack.
    const requests: [string, RequestInit, number, string][] = [
      ['/rest/v1/tasks', { method: 'POST', headers, body: '{not json' }, 400, 'PGRST102'],
      ['/rest/v1/tasks', { method: 'POST', headers, body: '[1, 2]' }, 400, 'PGRST102'],
      ['/rest/v1/tasks?limit=-1', { headers }, 400, 'PGRST100'],
      ['/rest/v1/tasks?order=id.sideways', { headers }, 400, 'PGRST100'],
      ['/rest/v1/tasks?id=in.(a,b', { headers }, 400, 'PGRST100'],
      ['/rest/v1/tasks?select=*', { headers: { ...headers, Accept: 'text/csv' } }, 406, 'PGRST107'],
      ['/rest/v1/tasks?select=*', { headers: { ...headers, 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
      ['/rest/v1/rpc/complete_project_step', { method: 'POST', headers, body: '"text"' }, 400, 'PGRST102'],
      [`/rest/v1/rpc/complete_project_step?p_project_id=${uuid()}&p_task_id=${uuid()}`, { headers }, 405, '25006'],
      [`/rest/v1/tasks?or=(${'and('.repeat(2000)}id.eq.1${')'.repeat(2000)})`, { headers }, 400, 'PGRST100'],
    ];
    for (const [path, init, status, code] of requests) {
      const response = await fetch(`${server.url}${path}`, init);
      // The path is compared along with the status only so that a failure message names the
      // request it came from.
      expect({ path, status: response.status }).toEqual({ path, status });
      expect(await response.json()).toMatchObject({ code, message: expect.any(String) });
    }
    // An ordinary read afterwards shows that none of the requests above brought the server down.
    const { error } = await user.client.from('tasks').select('id').limit(1);
    expect(error).toBeNull();
  });
});
