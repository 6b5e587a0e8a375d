/*
 * Checks against the backend that the stalled filter of `fetchProjectPage` and its paging work
 * together. Rows are written through the admin client for one fresh user, then read page by page,
 * each page starting after the last project of the one before.
 */
import { adminClient, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { fetchProjectPage, PROJECT_PAGE_SIZE } from './projects';

let userId = '';

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * `fields` is spread last, so it can override the defaults and applies to every row alike.
 */
async function insertProjects(count: number, fields: Record<string, unknown> = {}): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, index) => ({ user_id: userId, title: `Project ${index}`, ...fields }));
  const { data, error } = await adminClient().from('projects').insert(rows).select('id');
  if (error) throw error;
  return data.map((row: { id: string }) => row.id);
}

describe('fetchProjectPage with stalledOnly', () => {
  it('pages through the active projects without a live next action, each with its step embedded', async () => {
    // Two more than a page, all created at the same instant. Time alone cannot tell where the
    // second page starts, so a cursor without a tiebreaker would skip projects here.
    const stalled = await insertProjects(PROJECT_PAGE_SIZE + 2, { created_at: '2027-01-01T00:00:00Z' });
    await insertProjects(1, { status: 'completed' });
    const [moving] = await insertProjects(1);
    const [live] = await insertTasksOf(userId, [{ title: 'Book the van', status: 'next_actions', project_id: moving }]);
    await adminClient().from('projects').update({ first_step_task_id: live.id }).eq('id', moving);
    const [doneStepProject] = stalled;
    // A finished step is no live next action, so this project still counts as stalled.
    const [done] = await insertTasksOf(userId, [{ title: 'Packed', status: 'done', project_id: doneStepProject }]);
    await adminClient().from('projects').update({ first_step_task_id: done.id }).eq('id', doneStepProject);

    const signal = new AbortController().signal;
    const first = await fetchProjectPage({ userId, activeOnly: true, stalledOnly: true, after: null, signal });
    const second = await fetchProjectPage({ userId, activeOnly: true, stalledOnly: true, after: first[first.length - 1], signal });
    const ids = [...first, ...second].map((project) => project.id);
    expect(first).toHaveLength(PROJECT_PAGE_SIZE);
    // Compared as sets, since order among equal creation times is not at issue.
    expect(new Set(ids)).toEqual(new Set(stalled));
    expect([...first, ...second].find((project) => project.id === doneStepProject)?.first_step).toEqual({
      id: done.id,
      title: 'Packed',
      status: 'done',
    });
  });
});
