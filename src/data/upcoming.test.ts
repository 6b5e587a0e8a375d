/*
 * Runs fetchUpcomingPage against a real signed-in account and checks which rows each kind returns,
 * their order, and how paging continues. The setup stores one set of rows for all the tests,
 * placed on both sides of the window's end, and every read uses the same fixed now.
 */
import { insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { TASK_PAGE_SIZE } from './tasks';
import { fetchUpcomingPage, upcomingCursor, type UpcomingKind } from './upcoming';

// Noon on 1 March 2027 (local), so the window's last day is 14 March.
const now = new Date(2027, 2, 1, 12);
/**
 * Months count from 0, so 2 is March. The hour is local and the result is UTC, which keeps the
 * window's edge at local midnight whatever zone the tests run in.
 */
const at = (day: number, hour: number) => new Date(2027, 2, day, hour).toISOString();

let userId = '';

beforeAll(async () => {
  const other = await signInFreshUser();
  await insertTasksOf(other.userId, [{ title: 'theirs', status: 'waiting_for', due_date: '2027-03-02' }]);
  ({ userId } = await signInFreshUser());
  // The calendar bound is exclusive: 14 March 23:00 is inside, 15 March 00:00 equals the bound and
  // is out. Day-dated rows use an inclusive bound of 2027-03-14.
  await insertTasksOf(userId, [
    { title: 'missed', status: 'calendar', scheduled_at: new Date(2027, 1, 20, 9).toISOString() },
    { title: 'dentist', status: 'calendar', scheduled_at: at(3, 9) },
    { title: 'last evening', status: 'calendar', scheduled_at: at(14, 23) },
    { title: 'too far', status: 'calendar', scheduled_at: at(15, 0) },
    { title: 'late reply', status: 'waiting_for', due_date: '2027-02-20' },
    { title: 'no day', status: 'waiting_for' },
    { title: 'last day', status: 'waiting_for', due_date: '2027-03-14' },
    { title: 'beyond', status: 'waiting_for', due_date: '2027-03-15' },
    { title: 'done one', status: 'done', due_date: '2027-03-02' },
    { title: 'course', status: 'someday_maybe', due_date: '2027-03-05' },
  ]);
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

const titles = async (kind: UpcomingKind) => (await fetchUpcomingPage(userId, kind, now)).map((row) => row.title);

describe('fetchUpcomingPage', () => {
  it.each<[UpcomingKind, string[]]>([
    ['calendar', ['missed', 'dentist', 'last evening']],
    ['waiting_for', ['late reply', 'last day']],
    ['someday_maybe', ['course']],
  ])("reads the user's own %s items up to the window's last local day, earliest first", async (kind, expected) => {
    expect(await titles(kind)).toEqual(expected);
  });

  it('pages on by day and id without repeating or skipping a row', async () => {
    // These rows stay stored, so this test has to follow the table above, which expects 'course'
    // alone.
    const same = Array.from({ length: TASK_PAGE_SIZE + 3 }, (_, index) => ({
      title: `same day ${index}`,
      status: 'someday_maybe' as const,
      due_date: '2027-03-06',
    }));
    await insertTasksOf(userId, same);
    const first = await fetchUpcomingPage(userId, 'someday_maybe', now);
    const second = await fetchUpcomingPage(userId, 'someday_maybe', now, upcomingCursor('someday_maybe', first[first.length - 1]));
    const ids = [...first, ...second].map((row) => row.id);
    expect(first).toHaveLength(TASK_PAGE_SIZE);
    // The 53 rows added here and 'course' make 54: 50 on the first page, 4 on the second. A
    // repeated id would shrink the set.
    expect(new Set(ids).size).toBe(TASK_PAGE_SIZE + 4);
  });

  it('refuses a cursor that is not a day and an id', async () => {
    await expect(fetchUpcomingPage(userId, 'waiting_for', now, { value: '2027-03-01),id.gt.(x', id: 'x' })).rejects.toThrow(
      'Invalid task cursor',
    );
  });
});
