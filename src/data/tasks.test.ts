/**
 * Runs in a zone with daylight-saving changes, so the calendar day window is checked on
 * the days the clocks change (Europe/Berlin: 29 March and 25 October 2026).
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { createClient } from '@supabase/supabase-js';

import { adminClient, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import type { Task, TaskDetail, TaskStatus } from './records';
import {
  completeTask,
  fetchSuggestions,
  fetchTaskDetail,
  fetchTaskSuggestions,
  fetchTaskPage,
  fetchNextInboxItem,
  fetchUserContexts,
  restoreFromTrash,
  saveCapture,
  saveTaskDetail,
  TASK_PAGE_SIZE,
  taskCursor,
  type TaskCursor,
} from './tasks';
import { onInboxChanged, onTasksChanged } from './taskEvents';

const uuid = () => globalThis.crypto.randomUUID();

let userId = '';
/**
 * Both counters are fed by listeners that live for the whole run and are set back to zero before
 * each test. Listeners run synchronously on a notification, so the counts can be read as soon as
 * the awaited call has returned.
 */
let changes = 0;
let inboxChanges = 0;
/**
 * The empty functions let the teardown run even when signing in fails before the listeners are
 * added.
 */
let stopListening: () => void = () => {};
let stopListeningToInbox: () => void = () => {};

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
  stopListening = onTasksChanged(() => {
    changes += 1;
  });
  stopListeningToInbox = onInboxChanged(() => {
    inboxChanges += 1;
  });
});

afterAll(async () => {
  stopListening();
  stopListeningToInbox();
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(() => {
  changes = 0;
  inboxChanges = 0;
});

type Fixture = Partial<Task> & { title?: string };

// Rows are arranged with the server-only key so tests can set timestamps and statuses freely.
const insertTasks = (rows: Fixture[], owner = userId): Promise<Task[]> => insertTasksOf(owner, rows);

/**
 * Reads the stored row past the app's own functions, whoever owns it, so a test can compare what
 * was written with what the app reported. A missing row raises, because single() demands exactly
 * one.
 */
async function readTask(id: string): Promise<Task> {
  const { data, error } = await adminClient().from('tasks').select('*').eq('id', id).single();
  // The client hands errors back instead of throwing them, so each arranging call here has to
  // check, or a failed setup would look like a wrong result later.
  if (error) throw error;
  return data as Task;
}

/**
 * The given fields are spread last, so they replace the default title and owner. The project
 * starts without a current step unless the caller passes one.
 */
async function insertProject(fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await adminClient()
    .from('projects')
    .insert({ title: 'Project', user_id: userId, ...fields })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * The id of the project's current step, or null when it has none. Tests use it to tell whether
 * completing a task moved the pointer.
 */
async function projectPointer(projectId: string): Promise<string | null> {
  const { data, error } = await adminClient().from('projects').select('first_step_task_id').eq('id', projectId).single();
  if (error) throw error;
  return (data as { first_step_task_id: string | null }).first_step_task_id;
}

async function readDetail(id: string): Promise<TaskDetail> {
  return fetchTaskDetail(userId, id);
}

describe('fetchTaskPage', () => {
  test('pages through a list newest first, splitting equal timestamps by id without loss or repetition', async () => {
    // No earlier test puts rows in this list, so the exact page lengths below hold.
    const status: TaskStatus = 'notes';
    const distinct = Array.from({ length: 49 }, (_, i) => ({
      status,
      created_at: new Date(Date.UTC(2026, 0, 2, 0, 0, i)).toISOString(),
    }));
    // 49 distinct rows and 3 older tied ones make 52, and a page holds 50. The break therefore
    // falls inside the tie: one tied row ends the first page and two make up the second. The
    // microseconds must survive the trip through the cursor for the tie to be recognised.
    const tied = Array.from({ length: 3 }, () => ({ status, created_at: '2026-01-01T12:00:00.123456+00:00' }));
    const rows = await insertTasks([...distinct, ...tied]);
    // Ties are expected with the highest id first, the same direction as the timestamps. Slicing
    // at 49 relies on the inserted rows coming back in the order they were given.
    const tiedIds = rows.slice(49).map((row) => row.id).sort().reverse();

    const first = await fetchTaskPage(userId, status);
    expect(first).toHaveLength(TASK_PAGE_SIZE);
    expect(first.slice(0, 49).map((row) => row.id)).toEqual(rows.slice(0, 49).map((row) => row.id).reverse());
    expect(first[49].id).toBe(tiedIds[0]);
    // The key list is exact, so adding or dropping a column of the list form fails here and has to
    // be a deliberate change.
    expect(Object.keys(first[0]).sort()).toEqual(
      [
        'contexts',
        'created_at',
        'delegated_to',
        'due_date',
        'google_calendar_event_id',
        'id',
        'project',
        'project_id',
        'recurrence_rule',
        'scheduled_at',
        'source',
        'title',
      ].sort(),
    );

    const second = await fetchTaskPage(userId, status, taskCursor(first[49], status));
    expect(second.map((row) => row.id)).toEqual(tiedIds.slice(1));

    // A cursor made from the very last row gives an empty page, not an error and not a repeat of
    // that row.
    const third = await fetchTaskPage(userId, status, taskCursor(second[1], status));
    expect(third).toEqual([]);
  });

  // The window includes its first local midnight and excludes the next. For 29 March it runs from
  // 23:00Z on the 28th to 22:00Z on the 29th; adding a fixed 24 hours would wrongly take in the
  // row at 22:00Z. For 25 October it runs from 22:00Z to 23:00Z a day later, and a fixed 24 hours
  // would lose the row at 22:59:59Z.
  test('keeps the calendar to the local day, 23 hours long when the clocks spring forward and 25 when they fall back', async () => {
    const at = (iso: string) => ({ status: 'calendar' as const, scheduled_at: iso, title: iso });
    await insertTasks([
      at('2026-03-28T22:59:59.000Z'), // 23:59:59 on 28 March, local
      at('2026-03-28T23:00:00.000Z'), // local midnight starting 29 March
      at('2026-03-29T21:59:59.000Z'), // 23:59:59 on 29 March, summer time
      at('2026-03-29T22:00:00.000Z'), // local midnight starting 30 March
      at('2026-10-24T21:59:59.000Z'),
      at('2026-10-24T22:00:00.000Z'), // local midnight starting 25 October
      at('2026-10-25T22:59:59.000Z'), // 23:59:59 on 25 October, winter time
      at('2026-10-25T23:00:00.000Z'),
    ]);
    const titles = async (day: Date) =>
      (await fetchTaskPage(userId, 'calendar', null, undefined, day)).map((row) => row.title);

    // Months count from zero, so 2 is March and 9 is October. The hours differ on purpose:
    // mid-afternoon and half past midnight must both lead to the whole local day, not to a window
    // starting at that moment.
    expect(await titles(new Date(2026, 2, 29, 15, 0))).toEqual(['2026-03-28T23:00:00.000Z', '2026-03-29T21:59:59.000Z']);
    expect(await titles(new Date(2026, 9, 25, 0, 30))).toEqual(['2026-10-24T22:00:00.000Z', '2026-10-25T22:59:59.000Z']);

    // The last argument lifts the day window, so all eight rows come back whatever day is passed,
    // earliest first.
    const everyDay = await fetchTaskPage(userId, 'calendar', null, undefined, new Date(), null, true);
    expect(everyDay.map((row) => row.scheduled_at && Date.parse(row.scheduled_at))).toEqual(
      [...everyDay].map((row) => Date.parse(row.scheduled_at ?? '')).sort((a, b) => a - b),
    );
    expect(everyDay).toHaveLength(8);

    // Calendar cursors carry the scheduled time and move forward in time, unlike the newest-first
    // lists. After the fourth row the next page starts at the fifth.
    const after = taskCursor(everyDay[3], 'calendar');
    const rest = await fetchTaskPage(userId, 'calendar', after, undefined, new Date(), null, true);
    expect(rest.map((row) => row.id)).toEqual(everyDay.slice(4).map((row) => row.id));
  });

  test("names the project a row belongs to, and none for a row without one", async () => {
    const projectId = await insertProject({ title: 'Kitchen renovation' });
    await insertTasks([
      { status: 'next_actions', title: 'Measure the walls', project_id: projectId },
      { status: 'next_actions', title: 'Water the plants' },
    ]);
    const rows = await fetchTaskPage(userId, 'next_actions');
    // Looking rows up by title keeps this test independent of their order and of whatever else the
    // list holds.
    const byTitle = Object.fromEntries(rows.map((row) => [row.title, row.project]));
    expect(byTitle['Measure the walls']).toEqual({ title: 'Kitchen renovation' });
    expect(byTitle['Water the plants']).toBeNull();
  });

  test('filters by a context with array containment', async () => {
    await insertTasks([
      { status: 'next_actions', title: 'at home', contexts: ['@phone', '@home'] },
      { status: 'next_actions', title: 'at the office', contexts: ['@office'] },
      { status: 'next_actions', title: 'anywhere', contexts: null },
    ]);
    const rows = await fetchTaskPage(userId, 'next_actions', null, undefined, new Date(), '@home');
    expect(rows.map((row) => row.title)).toEqual(['at home']);
  });

  test("pages a context's list in the list's own order, ties split by id, with the project's title and none of another user's rows", async () => {
    const status: TaskStatus = 'waiting_for';
    const projectId = await insertProject({ title: 'Garden' });
    const distinct = Array.from({ length: 48 }, (_, i) => ({
      status,
      contexts: i % 2 ? ['@garden', '@shed'] : ['@garden'],
      created_at: new Date(Date.UTC(2026, 1, 2, 0, 0, i)).toISOString(),
    }));
    // Together with the 48 above these make 52 again, but now two tied rows close the first page
    // and two open the second. They alone have a project, so row 49 shows its title while row 0
    // shows null.
    const tied = Array.from({ length: 4 }, () => ({
      status,
      contexts: ['@garden'],
      project_id: projectId,
      created_at: '2026-02-01T12:00:00.123456+00:00',
    }));
    const rows = await insertTasks([...distinct, ...tied]);
    await insertTasks([
      { status, contexts: ['@shed'], created_at: '2026-02-03T00:00:00Z' },
      { status: 'next_actions', contexts: ['@garden'], created_at: '2026-02-03T00:00:00Z' },
    ]);
    const [other] = await insertTasks([{ status, contexts: ['@garden'] }], await signUpSomeoneElse());
    const tiedIds = rows.slice(48).map((row) => row.id).sort().reverse();
    const expected = [...rows.slice(0, 48).map((row) => row.id).reverse(), ...tiedIds];

    const first = await fetchTaskPage(userId, status, null, undefined, new Date(), '@garden');
    expect(first).toHaveLength(TASK_PAGE_SIZE);
    expect(first[49]).toMatchObject({ project_id: projectId, project: { title: 'Garden' } });
    expect(first[0]).toMatchObject({ project: null });
    const second = await fetchTaskPage(userId, status, taskCursor(first[49], status), undefined, new Date(), '@garden');
    expect([...first, ...second].map((row) => row.id)).toEqual(expected);
    // Rows with a project and rows without one must have the same set of keys, with null standing
    // in for the absent project.
    expect(Object.keys(first[0]).sort()).toEqual([...Object.keys(second[0])].sort());
    expect(expected).not.toContain(other.id);

    const shed = await fetchTaskPage(userId, status, null, undefined, new Date(), '@shed');
    expect(shed).toHaveLength(25);
    // Asking under an id other than the signed-in user's gives an empty list, not an error.
    await expect(fetchTaskPage(uuid(), status, null, undefined, new Date(), '@garden')).resolves.toEqual([]);
  });

  test.each([
    ['tasks_with_context', { p_user: uuid(), p_status: 'next_actions', p_context: '@home' }],
    ['week_figures', { p_since: '2026-01-01T00:00:00Z' }],
  ])('refuses %s to the anonymous role', async (name, args) => {
    // A client of its own without a stored session sends its calls as the anonymous role. The
    // app's client is signed in and could not show this.
    const anonymous = createClient(SUPABASE_URL, SUPABASE_KEY, { auth: { autoRefreshToken: false, persistSession: false } });
    const { data, error } = await anonymous.rpc(name, args);
    expect(data).toBeNull();
    // 42501 is PostgreSQL's code for insufficient privilege, so the call is turned down outright;
    // an empty result would not pass.
    expect(error).toMatchObject({ code: '42501' });
  });

  // Goes straight to the database procedure, since a TaskCursor holds its value and id together.
  // The procedure must reject half a cursor by itself.
  test('refuses a context page whose cursor lacks its id', async () => {
    const { error } = await supabase.rpc('tasks_with_context', {
      p_user: userId,
      p_status: 'next_actions',
      p_context: '@home',
      p_after_created_at: '2026-01-01T00:00:00Z',
    });
    expect(error).toMatchObject({ message: 'Invalid task cursor' });
  });

  test('filters by a context whose name holds a comma, a brace, a quote or a backslash as that one name', async () => {
    const names = ['@a,b', '@{x}', '@say "hi"', '@back\\slash'];
    await insertTasks([
      ...names.map((name) => ({ status: 'someday_maybe' as const, title: name, contexts: [name] })),
      { status: 'someday_maybe', title: 'both parts', contexts: ['@a', 'b'] },
    ]);
    for (const name of names) {
      const rows = await fetchTaskPage(userId, 'someday_maybe', null, undefined, new Date(), name);
      expect(rows.map((row) => row.title)).toEqual([name]);
    }
  });

  // Each case spoils one part of an otherwise valid cursor. The second keeps the full 36
  // characters, so a check of length alone would let it through. Six fractional digits are
  // accepted, as the paging tests above show, and seven are not.
  test.each<[string, TaskCursor]>([
    ['an id of 35 characters', { value: '2026-01-01T00:00:00Z', id: uuid().slice(1) }],
    ['an id with other characters', { value: '2026-01-01T00:00:00Z', id: `${uuid().slice(0, 35)})` }],
    ['seven fractional digits', { value: '2026-01-01T00:00:00.1234567+00:00', id: uuid() }],
    ['no offset', { value: '2026-01-01T00:00:00', id: uuid() }],
    ['a comma', { value: '2026-01-01T00:00:00Z,id.gt.0', id: uuid() }],
  ])('refuses a cursor with %s before any request', async (_case, cursor) => {
    // An empty user id would make the service fail with its own error; the cursor check comes first.
    await expect(fetchTaskPage('', 'inbox', cursor)).rejects.toThrow('Invalid task cursor');
  });

  // Making the cursor does not raise; the refusal comes when it is used. A caller therefore has to
  // expect the error from the page request.
  test('a calendar row without a time gives a cursor that the next page refuses', async () => {
    const [row] = await insertTasks([{ status: 'calendar', scheduled_at: null }]);
    const cursor = taskCursor(row, 'calendar');
    await expect(fetchTaskPage(userId, 'calendar', cursor, undefined, new Date(), null, true)).rejects.toThrow(
      'Invalid task cursor',
    );
  });

  test('lists Done by the moment of completion, newest first, across pages', async () => {
    // Later than anything else of this user's Done, so these fill its first page.
    const moment = (n: number) => new Date(Date.UTC(2030, 0, 1, 9, n)).toISOString();
    // Captured in one order, completed in another: the last captured was ticked first.
    const rows = await insertTasks(
      Array.from({ length: TASK_PAGE_SIZE + 2 }, (_, n) => ({
        status: 'done' as const,
        created_at: moment(n),
        completed_at: moment(200 - n),
      })),
    );
    // Completion times fall as n rises, from minute 200 for the first row down to minute 149 for
    // the last, while creation times rise. Newest completion first is thus the insertion order,
    // and sorting by creation would give its exact reverse.
    const first = await fetchTaskPage(userId, 'done');
    const second = await fetchTaskPage(userId, 'done', taskCursor(first[first.length - 1], 'done'));
    const mine = new Set(rows.map((row) => row.id));
    expect([...first, ...second].map((row) => row.id).filter((id) => mine.has(id))).toEqual(rows.map((row) => row.id));
  });

  // The signal is aborted before the call, so the outcome does not depend on timing. It has to
  // raise, because an empty page would look like the end of the list.
  test('raises when its signal is aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(fetchTaskPage(userId, 'inbox', null, controller.signal)).rejects.toBeTruthy();
  });
});

describe('fetchTaskDetail', () => {
  test("reads the detail form of the user's own task only", async () => {
    const [mine] = await insertTasks([{ title: 'Mine', contexts: ['@home'] }]);
    const detail = await fetchTaskDetail(userId, mine.id);
    expect(detail).toMatchObject({ id: mine.id, title: 'Mine', status: 'inbox', contexts: ['@home'], updated_at: mine.updated_at });
    // The count pins the size of the detail form. A new column has to be added here knowingly, and
    // the owner's id must not be among them.
    expect(Object.keys(detail)).toHaveLength(16);
    expect(detail).not.toHaveProperty('user_id');

    const otherId = await signUpSomeoneElse();
    const [theirs] = await insertTasks([{ title: 'Theirs' }], otherId);
    await expect(fetchTaskDetail(userId, theirs.id)).rejects.toHaveProperty('code');
    // Passing the real owner's id does not help either: the filter would then match the row, but
    // the session still belongs to the first user.
    await expect(fetchTaskDetail(otherId, theirs.id)).rejects.toHaveProperty('code');
  });

  // The table is built before beforeAll has run, when userId is still empty, so it cannot hold the
  // real id. It carries a non-empty mark instead, and the test body swaps that for the signed-in
  // user's id; an empty mark stays empty.
  test.each([
    ['a malformed id', 'signed in', 'abc', 'Invalid task ID'],
    ['no user', '', '00000000-0000-4000-8000-000000000000', 'Sign in to open this task.'],
  ])('refuses %s', async (_case, user, id, message) => {
    await expect(fetchTaskDetail(user && userId, id)).rejects.toThrow(message);
  });

  test('raises the service error for a task that does not exist', async () => {
    // A code on the error shows that it came from the service and was passed on, since the
    // function's own refusals are matched by their message.
    await expect(fetchTaskDetail(userId, uuid())).rejects.toHaveProperty('code');
  });
});

describe('saveTaskDetail', () => {
  test('saves the trimmed title and the contexts, and notifies once', async () => {
    const [row] = await insertTasks([{ status: 'next_actions', title: 'Old' }]);
    const read = await readDetail(row.id);
    // The whole detail that was read goes in, not just its id, because the save compares it with
    // the stored row. The saved form comes back with a new updated_at, which a further save would
    // need.
    const saved = await saveTaskDetail(userId, read, '  New title  ', ['@home', '@phone']);
    expect(saved).toMatchObject({ id: row.id, title: 'New title', contexts: ['@home', '@phone'], status: 'next_actions' });
    expect(saved.updated_at).not.toBe(read.updated_at);
    expect(changes).toBe(1);
  });

  // Two ways of being out of date. First the row is edited after the read. Then a fresh read is
  // given a status that differs from the stored one, so that only the list is wrong. Both must
  // raise, keep the other edit and notify nobody.
  test('fails without a change when the task changed or moved since it was read', async () => {
    const [row] = await insertTasks([{ status: 'next_actions', title: 'Original' }]);
    const read = await readDetail(row.id);
    await adminClient().from('tasks').update({ title: 'Edited elsewhere' }).eq('id', row.id);
    await expect(saveTaskDetail(userId, read, 'Mine', [])).rejects.toBeTruthy();
    expect((await readTask(row.id)).title).toBe('Edited elsewhere');

    const fresh = await readDetail(row.id);
    await expect(saveTaskDetail(userId, { ...fresh, status: 'inbox' }, 'Mine', [])).rejects.toBeTruthy();
    expect((await readTask(row.id)).title).toBe('Edited elsewhere');
    expect(changes).toBe(0);
  });

  test.each<[string, string, string, string[], string]>([
    ['an empty title', 'u', '   ', [], 'Title is required'],
    ['21 contexts', 'u', 'Title', Array.from({ length: 21 }, (_, i) => `@c${i}`), 'Use at most 20 contexts.'],
    ['no user', '', 'Title', [], 'Sign in to save this task.'],
  ])('refuses %s before any request', async (_case, user, title, contexts, message) => {
    const [row] = await insertTasks([{ title: 'Kept' }]);
    const read = await readDetail(row.id);
    await expect(saveTaskDetail(user && userId, read, title, contexts)).rejects.toThrow(message);
    // An unchanged updated_at shows that no write reached the row, not even one that stored the
    // same values.
    expect((await readTask(row.id)).updated_at).toBe(read.updated_at);
    expect(changes).toBe(0);
  });
});

describe('completeTask', () => {
  test('completes a next action outside a project with a UTC completion time', async () => {
    const [row] = await insertTasks([{ status: 'next_actions' }]);
    const before = Date.now();
    await expect(completeTask(userId, row.id)).resolves.toEqual({ projectId: null });
    const stored = await readTask(row.id);
    expect(stored.status).toBe('done');
    // One second of slack keeps a small difference between clocks from failing the test. A missing
    // completion time parses to NaN, which fails the comparison.
    expect(Date.parse(stored.completed_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
    expect(changes).toBe(1);
  });

  test("completes a project's next action through the project-step procedure", async () => {
    const projectId = await insertProject({});
    const [step] = await insertTasks([{ status: 'next_actions', project_id: projectId }]);
    // The project and the task refer to each other, so the order is fixed: project first, then the
    // task that names it, then the pointer back to the task.
    await adminClient().from('projects').update({ first_step_task_id: step.id }).eq('id', projectId);

    // The project's id is returned when the completed task was its current step, which leaves the
    // project without one. In the other cases below the result is null, so a caller can tell the
    // two apart.
    await expect(completeTask(userId, step.id)).resolves.toEqual({ projectId });
    expect((await readTask(step.id)).status).toBe('done');
    expect(await projectPointer(projectId)).toBeNull();
    expect(changes).toBe(1);
  });

  // Belonging to a project is not enough: the pointer still names the other task, so it must stay
  // where it is and no project is reported.
  test("names no project after completing a project's next action that is not its current step", async () => {
    const projectId = await insertProject({});
    const [current, repeat] = await insertTasks([
      { status: 'next_actions', project_id: projectId },
      { status: 'next_actions', project_id: projectId },
    ]);
    await adminClient().from('projects').update({ first_step_task_id: current.id }).eq('id', projectId);

    await expect(completeTask(userId, repeat.id)).resolves.toEqual({ projectId: null });
    expect((await readTask(repeat.id)).status).toBe('done');
    expect(await projectPointer(projectId)).toBe(current.id);
  });

  // One project points at the calendar item being completed, the other at a next action while its
  // meeting is completed. The first pointer is cleared and the second kept, and each completion
  // notifies once, hence two changes.
  test("clears a project's pointer after a calendar item only when it points at that item", async () => {
    const pointing = await insertProject({});
    const elsewhere = await insertProject({});
    const [current, other, meeting] = await insertTasks([
      { status: 'calendar', scheduled_at: '2026-05-01T08:00:00Z', project_id: pointing },
      { status: 'next_actions', project_id: elsewhere },
      { status: 'calendar', scheduled_at: '2026-05-02T08:00:00Z', project_id: elsewhere },
    ]);
    await adminClient().from('projects').update({ first_step_task_id: current.id }).eq('id', pointing);
    await adminClient().from('projects').update({ first_step_task_id: other.id }).eq('id', elsewhere);

    await expect(completeTask(userId, current.id)).resolves.toEqual({ projectId: pointing });
    expect(await projectPointer(pointing)).toBeNull();

    await expect(completeTask(userId, meeting.id)).resolves.toEqual({ projectId: null });
    expect(await projectPointer(elsewhere)).toBe(other.id);
    expect((await readTask(meeting.id)).status).toBe('done');
    expect(changes).toBe(2);
  });

  test('leaves a task that is already done alone, without a notification', async () => {
    const [row] = await insertTasks([{ status: 'done', completed_at: '2026-01-01T00:00:00Z' }]);
    await expect(completeTask(userId, row.id)).resolves.toEqual({ projectId: null });
    // The whole row is compared, so the first completion time must survive a second tick.
    expect(await readTask(row.id)).toEqual(row);
    expect(changes).toBe(0);
  });

  // Next actions and calendar items can be completed, and a task already done is left as it is.
  // The remaining five lists are refused by message, with the status kept and no notification.
  test.each<TaskStatus>(['inbox', 'waiting_for', 'someday_maybe', 'notes', 'trash'])(
    'refuses a task in %s',
    async (status) => {
      const [row] = await insertTasks([{ status }]);
      await expect(completeTask(userId, row.id)).rejects.toThrow('Task moved to another list. Reload before completing it.');
      expect((await readTask(row.id)).status).toBe(status);
      expect(changes).toBe(0);
    },
  );

  test("raises the service error for a task that is not the user's", async () => {
    const other = await signUpSomeoneElse();
    const [row] = await insertTasks([{ status: 'next_actions' }], other);
    await expect(completeTask(userId, row.id)).rejects.toHaveProperty('code');
    expect((await readTask(row.id)).status).toBe('next_actions');
  });
});

describe('saveCapture', () => {
  // The id chosen by the caller makes a repeated save harmless: the second finds the row and adds
  // none. It still notifies the Inbox, so two saves count two there and none among the task
  // changes.
  test('writes one Inbox row under the given id, however often it is saved, telling only the Inbox', async () => {
    const id = uuid();
    await saveCapture({ id, title: '  Buy milk  ', userId });
    await saveCapture({ id, title: 'Buy milk', userId });
    const { data } = await adminClient().from('tasks').select('id, title, status, user_id').eq('id', id);
    expect(data).toEqual([{ id, title: 'Buy milk', status: 'inbox', user_id: userId }]);
    expect(changes).toBe(0);
    expect(inboxChanges).toBe(2);
  });

  test('writes the contexts typed with it, and refuses more than the editor allows', async () => {
    const id = uuid();
    await saveCapture({ id, title: 'Call Sam', contexts: ['@phone'], userId });
    expect((await readTask(id)).contexts).toEqual(['@phone']);
    const many = Array.from({ length: 21 }, (_, n) => `@c${n}`);
    await expect(saveCapture({ id: uuid(), title: 'Too many', contexts: many, userId })).rejects.toThrow(
      'Use at most 20 contexts.',
    );
  });

  // The service's reply is the same in both cases, so the code alone cannot decide. What matters
  // is whether the row exists: if it does, the capture is saved and the call succeeds; if not, the
  // error must reach the caller, or the capture would be lost unnoticed.
  test.each([
    ['lost the race to a write that landed: written', true],
    ['named a row that is not there: raised', false],
  ])('told "duplicate key" on the second unique key, when it %s', async (_case, landed) => {
    const id = uuid();
    // Kept before the spy takes its place, since the replacement has to pass other requests on to
    // the real function.
    const realFetch = globalThis.fetch;
    const duplicate = { code: '23505', message: 'duplicate key value violates unique constraint "tasks_id_user_id_key"' };
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only inserts into tasks are answered falsely. Reads go through, so a look for the row sees
      // the real table.
      if (!(String(input).includes('/rest/v1/tasks') && init?.method === 'POST')) return realFetch(input, init);
      // Lets the insert reach the database and drops its reply, so the row is there although the
      // caller is told it failed.
      if (landed) await realFetch(input, init);
      return new Response(JSON.stringify({ ...duplicate, details: null, hint: null }), {
        status: 409,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    try {
      const saving = saveCapture({ id, title: 'Buy milk', userId });
      if (landed) await expect(saving).resolves.toBeUndefined();
      else await expect(saving).rejects.toMatchObject(duplicate);
    } finally {
      // Restored even when an expectation fails, or the check below and the later tests would run
      // on the false fetch.
      spy.mockRestore();
    }
    const { data } = await adminClient().from('tasks').select('id').eq('id', id);
    expect(data).toHaveLength(landed ? 1 : 0);
  });

  // This emoji is one code point but two UTF-16 units, so 500 of them are within the limit
  // although the string's length is 1000. A limit on length would refuse them.
  test('counts the title in code points', async () => {
    const id = uuid();
    await saveCapture({ id, title: '\u{1F600}'.repeat(500), userId });
    expect((await readTask(id)).title).toHaveLength(1000);
  });

  test.each([
    ['no user', '', 'Call Ana'],
    ['a blank title', 'u', ' \n '],
    ['501 code points', 'u', '\u{1F600}'.repeat(501)],
  ])('refuses %s', async (_case, user, title) => {
    const id = uuid();
    // One message covers all three refusals, the missing user included, and the read by id
    // afterwards confirms that nothing was written.
    await expect(saveCapture({ id, title, userId: user && userId })).rejects.toThrow(
      'Use a title between 1 and 500 characters.',
    );
    const { data } = await adminClient().from('tasks').select('id').eq('id', id);
    expect(data).toEqual([]);
  });
});

describe('restoreFromTrash', () => {
  test('puts a trashed task back in the Inbox once, telling only the Inbox', async () => {
    const [task] = await insertTasks([{ status: 'trash' }]);
    await restoreFromTrash(userId, task.id);
    expect((await readTask(task.id)).status).toBe('inbox');
    // The second attempt finds the task no longer in the Trash and raises, so the Inbox is told
    // once and not twice.
    await expect(restoreFromTrash(userId, task.id)).rejects.toBeTruthy();
    expect([changes, inboxChanges]).toEqual([0, 1]);
  });
});

describe('fetchNextInboxItem', () => {
  test('gives the item below in the Inbox order, and none below the last, however many are above', async () => {
    // Dated far before the other rows, these two sit at the bottom of the Inbox whatever earlier
    // tests left in it. The item below the newer one is the older, and below that there is none.
    const rows = await insertTasks([
      { title: 'oldest', status: 'inbox', created_at: '2000-01-01T09:00:00+00:00' },
      { title: 'second oldest', status: 'inbox', created_at: '2000-01-01T09:00:01+00:00' },
    ]);
    const [oldest, second] = ['oldest', 'second oldest'].map((title) => rows.find((row) => row.title === title)!);
    expect((await fetchNextInboxItem(userId, second))?.id).toBe(oldest.id);
    expect(await fetchNextInboxItem(userId, oldest)).toBeNull();
  });
});

describe('contexts and suggestions', () => {
  test("lists the user's contexts oldest first, and nothing without a user", async () => {
    // Inserted newest first, so returning them in insertion order would fail.
    await adminClient()
      .from('user_contexts')
      .insert([
        { user_id: userId, name: '@gym', created_at: '2026-01-02T00:00:00Z' },
        { user_id: userId, name: '@car', created_at: '2026-01-01T00:00:00Z' },
      ]);
    await expect(fetchUserContexts(userId)).resolves.toEqual(['@car', '@gym']);
    await expect(fetchUserContexts('')).resolves.toEqual([]);
  });

  test('lists pending suggestions newest first with their task', async () => {
    const [task] = await insertTasks([{ status: 'waiting_for', title: 'Contract', delegated_to: 'Ana', due_date: '2026-06-01' }]);
    // The dismissed suggestion is the newest of the three. Without the status filter it would head
    // the list, ahead of the two that should appear.
    const { error } = await adminClient()
      .from('agent_suggestions')
      .insert([
        { user_id: userId, task_id: task.id, kind: 'close', reason: 'older', status: 'pending', created_at: '2026-01-01T00:00:00Z' },
        { user_id: userId, task_id: task.id, kind: 'follow_up', reason: 'newer', status: 'pending', created_at: '2026-01-02T00:00:00Z' },
        { user_id: userId, task_id: task.id, kind: 'close', reason: 'decided', status: 'dismissed', created_at: '2026-01-03T00:00:00Z' },
      ]);
    if (error) throw error;

    const suggestions = await fetchSuggestions(userId);
    expect(suggestions.map((row) => row.reason)).toEqual(['newer', 'older']);
    expect(suggestions[0]).toMatchObject({
      task_id: task.id,
      kind: 'follow_up',
      status: 'pending',
      task: { title: 'Contract', status: 'waiting_for', delegated_to: 'Ana', due_date: '2026-06-01' },
    });
    await expect(fetchSuggestions('')).resolves.toEqual([]);
  });

  test("lists the pending suggestions about one task only, and none of another user's", async () => {
    const [item, other] = await insertTasks([
      { status: 'inbox', title: 'Invoice from Ana' },
      { status: 'inbox', title: 'Gutters' },
    ]);
    const someoneElse = await signUpSomeoneElse();
    const [theirs] = await insertTasks([{ status: 'inbox', title: 'Their task' }], someoneElse);
    // One row fits and each of the others misses on one point: already accepted, about another
    // task, or about another user's task. A dropped filter therefore shows up as an extra reason
    // in the result.
    const { error } = await adminClient()
      .from('agent_suggestions')
      .insert([
        { user_id: userId, task_id: item.id, kind: 'close', reason: 'paid', status: 'pending' },
        { user_id: userId, task_id: item.id, kind: 'close', reason: 'decided', status: 'accepted' },
        { user_id: userId, task_id: other.id, kind: 'close', reason: 'another task', status: 'pending' },
        { user_id: someoneElse, task_id: theirs.id, kind: 'close', reason: 'not yours', status: 'pending' },
      ]);
    if (error) throw error;

    expect((await fetchTaskSuggestions(userId, item.id)).map((row) => row.reason)).toEqual(['paid']);
    // Another user's task and an empty id both give an empty list here, where reading the detail
    // of such a task raises.
    await expect(fetchTaskSuggestions(userId, theirs.id)).resolves.toEqual([]);
    await expect(fetchTaskSuggestions(userId, '')).resolves.toEqual([]);
  });
});

// A second account whose rows the signed-in user must not reach; it signs up through its
// own client, so the app's client stays signed in as the first user.
async function signUpSomeoneElse(): Promise<string> {
  const client = createClient(SUPABASE_URL, SUPABASE_KEY, { auth: { autoRefreshToken: false, persistSession: false } });
  // Random address and password give a new account on each call, so repeated runs against the same
  // backend do not collide.
  const { data, error } = await client.auth.signUp({ email: `other-${uuid()}@example.test`, password: `pw-${uuid()}` });
  if (error) throw error;
  if (!data.user) throw new Error('sign-up gave no user');
  return data.user.id;
}
