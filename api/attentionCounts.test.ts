/*
 * Checks the SQL function attention_counts against rows put into a real test backend. One backend
 * serves the whole run, so the table signs up a new user for each case, lets the case arrange its
 * rows, reads the counts as that user and compares them with the expected fields. The remaining
 * tests cover rows of another user, the day passed as an argument, and a client that is not signed
 * in. Dates are fixed around TODAY, so results do not depend on the clock.
 */
import { backendClient } from './backendClient';
import {
  insertFirstStep,
  insertProject,
  insertTask,
  signUpUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from './testing/backend';

// The attention card's one read, on whichever engine the run uses.

const TODAY = '2027-01-10';

interface Counts {
  stalled_projects: number;
  overdue_waiting: number;
  oldest_inbox_at: string | null;
  last_review_at: string | null;
  account_created_at: string | null;
}

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Calls the function as the given user. `single` turns anything but exactly one row into an error,
 * and throwing it makes a failed call fail the test at its cause.
 */
async function countsOf(user: TestUser, today = TODAY): Promise<Counts> {
  const { data, error } = await user.db.rpc('attention_counts', { p_today: today }).single<Counts>();
  if (error) throw error;
  return data;
}

describe('attention_counts', () => {
  // Each case lists just the fields it is about: toMatchObject ignores the rest, so a Partial is
  // enough.
  it.each<[string, (user: TestUser) => Promise<unknown>, Partial<Counts>]>([
    ['nothing for a new account', async () => undefined, { stalled_projects: 0, overdue_waiting: 0, oldest_inbox_at: null, last_review_at: null }],
    ['an active project with no step', (user) => insertProject(user), { stalled_projects: 1 }],
    ['an active project with a live step', async (user) => insertFirstStep(user, await insertProject(user)), { stalled_projects: 0 }],
    [
      'an active project whose step is done',
      async (user) => insertFirstStep(user, await insertProject(user), { status: 'done', completed_at: '2027-01-09T10:00:00Z' }),
      { stalled_projects: 1 },
    ],
    ['an active project whose step is in the Trash', async (user) => insertFirstStep(user, await insertProject(user), { status: 'trash' }), { stalled_projects: 1 }],
    [
      'an active project whose step was deleted',
      async (user) => {
        // Removes the row itself, whereas the Trash case above keeps it under another status.
        const step = await insertFirstStep(user, await insertProject(user));
        const { error } = await user.db.from('tasks').delete().eq('id', step.id);
        if (error) throw error;
      },
      { stalled_projects: 1 },
    ],
    ['a completed project', (user) => insertProject(user, { status: 'completed' }), { stalled_projects: 0 }],
    ['waiting for an item expected yesterday', (user) => insertTask(user, { status: 'waiting_for', due_date: '2027-01-09' }), { overdue_waiting: 1 }],
    ['waiting for an item expected today', (user) => insertTask(user, { status: 'waiting_for', due_date: TODAY }), { overdue_waiting: 0 }],
    ['waiting with no expected day', (user) => insertTask(user, { status: 'waiting_for' }), { overdue_waiting: 0 }],
    ['a trashed item past its day', (user) => insertTask(user, { status: 'trash', due_date: '2027-01-01' }), { overdue_waiting: 0, oldest_inbox_at: null }],
    [
      'the oldest of the Inbox items',
      async (user) => {
        await insertTask(user, { created_at: '2027-01-05T08:00:00Z' });
        await insertTask(user, { created_at: '2027-01-02T08:00:00Z' });
        // The oldest row of the three is not an Inbox item: if status were ignored, the answer
        // would be 1 December instead of 2 January. The newer Inbox item goes in first, so
        // insertion order cannot give the answer either.
        await insertTask(user, { status: 'notes', created_at: '2026-12-01T08:00:00Z' });
      },
      { oldest_inbox_at: '2027-01-02T08:00:00.000Z' },
    ],
    [
      'the last weekly review',
      async (user) => {
        const { error } = await user.db.from('user_preferences').insert({ user_id: user.id, last_weekly_review: '2027-01-03T18:00:00Z' });
        if (error) throw error;
      },
      { last_review_at: '2027-01-03T18:00:00.000Z' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    const user = await signUpUser(backend);
    await arrange(user);
    const counts = await countsOf(user);
    // Brings timestamps to one spelling before comparing: 2027-01-02T08:00:00+00:00 becomes
    // 2027-01-02T08:00:00.000Z. Null passes through, because new Date(null) would give 1970.
    const moment = (value: string | null) => value && new Date(value).toISOString();
    expect({ ...counts, oldest_inbox_at: moment(counts.oldest_inbox_at), last_review_at: moment(counts.last_review_at) }).toMatchObject(expected);
    // Set by the sign-up moments ago, so no fixed value can be expected.
    expect(counts.account_created_at).not.toBeNull();
    // The projects list's filter holds exactly the projects counted.
    const { data: stalled, error } = await user.db.rpc('stalled_projects');
    expect(error).toBeNull();
    expect(stalled).toHaveLength(counts.stalled_projects);
  });

  it("counts only the caller's own rows", async () => {
    const [user, other] = [await signUpUser(backend), await signUpUser(backend)];
    // Each row added for the other user would show in a leaking count: one stalled project, one
    // overdue item and an Inbox date.
    await insertProject(other);
    await insertTask(other, { status: 'waiting_for', due_date: '2027-01-01' });
    await insertTask(other, { created_at: '2026-01-01T00:00:00Z' });
    expect(await countsOf(user)).toMatchObject({ stalled_projects: 0, overdue_waiting: 0, oldest_inbox_at: null });
    expect((await user.db.rpc('stalled_projects')).data).toEqual([]);
  });

  it('judges overdue by the day the phone gives', async () => {
    const user = await signUpUser(backend);
    await insertTask(user, { status: 'waiting_for', due_date: TODAY });
    expect((await countsOf(user, TODAY)).overdue_waiting).toBe(0);
    // The same untouched row, due on the 10th, gives 0 when asked for the 10th and 1 for the 11th.
    expect((await countsOf(user, '2027-01-11')).overdue_waiting).toBe(1);
  });

  it('answers nobody who is not signed in', async () => {
    const anonymous = backendClient(backend.url, backend.settings.publishableKey);
    const { data, error } = await anonymous.rpc('attention_counts', { p_today: TODAY });
    // Reads the reply directly, since countsOf would throw the error this test expects.
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });
});
