/*
 * Runs the project list against a local backend and checks paging, the two narrowings and the
 * changes made from a card, down to the stored row. The tests write their starting rows with the
 * admin client and then act through the screen as a newly signed-in user. Because answers come
 * over a real connection, a test waits for something that must appear before it checks that
 * something else is absent.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton, FlatList } from 'react-native';

import type { Project } from '../../data/records';
import { adminClient, type FreshUser, insertTasksOf, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, renderTab, settle } from '../../../test/screenKit';
import * as projects from '../../data/projects';
import { ProjectsList } from './ProjectsList';

// Crosses the real projects read, mobile API and local backend; only the editor stands in.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

/**
 * Replaced before each test, so a list contains only the projects that test inserted and counts
 * can be exact.
 */
let user: FreshUser;

beforeEach(async () => {
  user = await signInFreshUser();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Gives every row to the current user unless the row names another user_id, and returns the ids
 * the database reports.
 */
async function insertProjects(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await adminClient()
    .from('projects')
    .insert(rows.map((row) => ({ user_id: user.userId, ...row })))
    .select('id');
  // supabase-js returns an error instead of throwing it, so without this a failed insert would
  // show up later as a puzzling empty list.
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}

/**
 * Passing `stalled` does two things: its presence switches the narrowing on, and its onShowAll
 * becomes the way back.
 */
function showList(activeOnly = false, stalled?: { onShowAll: () => void }) {
  renderTab(
    () => <ProjectsList userId={user.userId} activeOnly={activeOnly} stalledOnly={!!stalled} onShowAll={stalled?.onShowAll} />,
    user.session,
    { realTimers: true },
  );
}

/**
 * Reads the data given to the FlatList rather than the cards on screen, because a virtualised list
 * may render only part of its 50 rows.
 */
function shownIds(): string[] {
  return (screen.UNSAFE_getByType(FlatList).props.data as Project[]).map((row) => row.id);
}

/**
 * Nothing is scrolled or measured in the test renderer, so the handler is called directly as if
 * the end had been reached.
 */
async function reachEnd() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
  });
}

describe('ProjectsList against the backend', () => {
  it('pages by 50, keeps two projects of the same moment across the page break, and stops after a short page', async () => {
    const start = Date.UTC(2025, 0, 1);
    // Row i lies 100 - i minutes after the start, so row 0 is newest at 100 minutes and row 48 is
    // oldest at 52. All 49 are newer than the tied pair, which stands at the start itself.
    const rows = Array.from({ length: 49 }, (_, i) => ({
      id: globalThis.crypto.randomUUID(),
      title: `Project ${i}`,
      created_at: new Date(start + (100 - i) * 60000).toISOString(),
    }));
    // The oldest two share their moment, so the break falls between them; the larger id comes first.
    const [larger, smaller] = [globalThis.crypto.randomUUID(), globalThis.crypto.randomUUID()].sort().reverse();
    // Sorting the two ids as text and reversing them puts the larger first, which agrees with how
    // the database orders lower-case UUIDs.
    const tied = new Date(start).toISOString();
    // The smaller id is inserted ahead of the larger, so the expected order cannot come from
    // insertion order.
    await insertProjects([
      ...rows,
      { id: smaller, title: 'Tie smaller', created_at: tied },
      { id: larger, title: 'Tie larger', created_at: tied },
    ]);
    // The spy still calls the real function and only counts the page reads.
    const reads = jest.spyOn(projects, 'fetchProjectPage');
    showList();
    await waitFor(() => expect(shownIds()).toHaveLength(50), BACKEND_WAIT);
    // 49 rows plus the larger of the tied pair make exactly 50, which leaves the smaller one for
    // the next page.
    expect(shownIds()).toEqual([...rows.map((row) => row.id), larger]);

    await reachEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(51), BACKEND_WAIT);
    // A cursor on the time alone would either skip this row or repeat its twin, as both have the
    // same created_at.
    expect(shownIds()[50]).toBe(smaller);

    await reachEnd();
    // The second page had 1 row, fewer than 50, so reaching the end again must not read. The pause
    // gives an unwanted third read time to start before the count is checked.
    await settle(100);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('hides completed projects only when asked for active ones', async () => {
    await insertProjects([
      { title: 'Sell the car', status: 'completed', rough_plan: [{ id: globalThis.crypto.randomUUID(), text: 'Clean it', order: 1 }] },
    ]);
    // Inserted separately because in one bulk insert supabase-js sends null for a key that only
    // the other row has, here status and rough_plan, instead of the column's default.
    await insertProjects([{ title: 'Paint the shed' }]);
    showList(true);
    await screen.findByText('Paint the shed', {}, BACKEND_WAIT);
    expect(screen.queryByText('Sell the car')).toBeNull();

    // The first list is taken down before the second is rendered, so the queries see one list
    // only.
    screen.unmount();
    showList();
    await screen.findByText('Sell the car', {}, BACKEND_WAIT);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('• Clean it')).toBeTruthy();
  });

  it('writes down a next action for a project without one, and completes a project with nothing left', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await insertProjects([{ title: 'Paint the shed' }]);
    showList();
    await screen.findByText('Write it down:', {}, BACKEND_WAIT);
    fireEvent.changeText(screen.getByLabelText('New next action'), '  Buy paint ');
    fireEvent.press(screen.getByRole('button', { name: 'Add next action' }));
    // This label belongs to a card with a step, so its arrival shows that the list has picked up
    // the changed project after the write.
    await screen.findByText('Next action', {}, BACKEND_WAIT);
    expect(screen.getByText('Buy paint')).toBeTruthy();
    expect(screen.queryByText("What's the next action?")).toBeNull();

    // Ticking the step off leaves the project with nothing to do, so it offers completion.
    fireEvent.press(screen.getByLabelText('Mark Buy paint as done'));
    // The link appears only after the task is completed and the project has been read again, hence
    // the wait.
    fireEvent.press(await screen.findByRole('button', { name: 'All done? Complete project' }, BACKEND_WAIT));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Complete this project?', '"Paint the shed" moves to your finished projects.']);
    // Pressing the recorded button starts the real completion; the wait on the next line is for
    // its result.
    act(() => buttons.find((button) => button.text === 'Complete project')?.onPress?.());
    await screen.findByText('Completed', {}, BACKEND_WAIT);

    // `single` yields data only when exactly one row matches, which holds because this user has
    // just the one project.
    const { data } = await adminClient().from('projects').select('status').eq('user_id', user.userId).single();
    expect(data).toEqual({ status: 'completed' });
  });

  it('narrowed to the stalled ones, shows only active projects without a live step, and loses one once it gets a step', async () => {
    // Both rows state their status, so neither gets a null for a key the other has.
    await insertProjects([{ title: 'Paint the shed', status: 'active' }, { title: 'Sell the car', status: 'completed' }]);
    const [withStep] = await insertProjects([{ title: 'Fix the roof' }]);
    const [step] = await insertTasksOf(user.userId, [{ title: 'Buy tiles', status: 'next_actions', project_id: withStep }]);
    // Project and task refer to each other, so the link back to the step can be written only once
    // both exist.
    await adminClient().from('projects').update({ first_step_task_id: step.id }).eq('id', withStep);
    const onShowAll = jest.fn();
    showList(false, { onShowAll });
    await screen.findByText('Paint the shed', {}, BACKEND_WAIT);
    expect(screen.queryByText('Sell the car')).toBeNull();
    expect(screen.queryByText('Fix the roof')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('New next action'), 'Buy paint');
    fireEvent.press(screen.getByRole('button', { name: 'Add next action' }));
    // The only stalled project now has a step and drops out of this narrowed list, which leaves it
    // empty and brings up the message with its way back.
    await screen.findByText('Every project has a next action.', {}, BACKEND_WAIT);
    fireEvent.press(screen.getByRole('button', { name: 'Show all projects' }));
    expect(onShowAll).toHaveBeenCalled();
  });
});
