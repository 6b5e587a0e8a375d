/*
 * Checks paging through Waiting For by expected day against a running backend. Setup plants a row
 * for one user, then signs in a second whose id the tests use. A helper follows cursors until a
 * short page and joins the pages, so order, count and repeats are judged over the whole list.
 */
import { insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import type { TaskListItem } from './records';
import { fetchWaitingByDayPage, TASK_PAGE_SIZE, waitingByDayCursor } from './tasks';

// Waiting For by expected day against the local backend: the order overdue items are shown in.

let userId = '';

beforeAll(async () => {
  // The other user's row has the earliest day here, so it would head the list if it leaked in.
  // Signing in again afterwards makes the second user current.
  const other = await signInFreshUser();
  await insertTasksOf(other.userId, [{ title: 'theirs', status: 'waiting_for', due_date: '2027-01-01' }]);
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

async function readAll(): Promise<TaskListItem[]> {
  const rows: TaskListItem[] = [];
  for (let page = await fetchWaitingByDayPage(userId); ; ) {
    rows.push(...page);
    // A last page that is exactly full costs one more fetch, which returns nothing and ends the
    // loop.
    if (page.length < TASK_PAGE_SIZE) return rows;
    page = await fetchWaitingByDayPage(userId, waitingByDayCursor(page[page.length - 1]));
  }
}

describe('fetchWaitingByDayPage', () => {
  it("pages the user's own items oldest day first, the undated after them, without repeating or skipping one", async () => {
    const dated = Array.from({ length: TASK_PAGE_SIZE + 5 }, (_, index) => ({
      title: `dated ${index}`,
      status: 'waiting_for' as const,
      // Many on one day, so a page break falls inside it.
      due_date: index < 10 ? '2027-02-01' : '2027-01-15',
      created_at: '2027-01-01T00:00:00Z',
    }));
    const undated = Array.from({ length: TASK_PAGE_SIZE }, (_, index) => ({
      title: `undated ${index}`,
      status: 'waiting_for' as const,
      due_date: null,
      created_at: '2027-01-01T00:00:00Z',
    }));
    await insertTasksOf(userId, [
      ...dated,
      ...undated,
      { title: 'done', status: 'done', due_date: '2027-01-02', created_at: '2027-01-01T00:00:00Z' },
    ]);

    // With pages of 50, the first break falls after five of the ten 1 February rows, the second
    // among the undated.
    const rows = await readAll();
    expect(rows).toHaveLength(dated.length + undated.length);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    // '~' sorts after digits, so undated rows must come last.
    const days = rows.map((row) => row.due_date ?? '~');
    expect(days).toEqual([...days].sort());
    expect(rows.slice(-undated.length).every((row) => row.due_date === null)).toBe(true);
  });

  it('refuses a cursor that is neither a day nor the undated mark', async () => {
    await expect(fetchWaitingByDayPage(userId, { value: '2027-01-01),id.gt.(x', id: globalThis.crypto.randomUUID() })).rejects.toThrow(
      'Invalid task cursor',
    );
  });
});
