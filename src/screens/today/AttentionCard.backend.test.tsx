/*
 * Runs the attention card inside the Today screen against a local backend, with a freshly
 * signed-in user for each test. Rows are inserted first, the screen is then rendered, and the
 * assertions poll until the figures arrive. One test follows a count down and a link through to
 * the Lists route; the other covers an empty card and a read that fails offline.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import * as attention from '../../data/attention';
import { OfflineError } from '../../data/connectivity';
import { localDate } from '../../data/dates';
import { addDays } from '../../data/localDays';
import { addNextStep } from '../../data/mobileApi';
import { adminClient, type FreshUser, insertTasksOf, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, renderTab } from '../../../test/screenKit';
import { TodayScreen } from './TodayScreen';

// The card over the real read, mobile API and local backend: its figures, links and updates.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let user: FreshUser;

beforeEach(async () => {
  user = await signInFreshUser();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Takes the place of the Lists tab and prints the route parameters it received, with a dash for a
 * missing one, so a test can read where a link led.
 */
function ListsProbe() {
  const params = useLocalSearchParams<{ view?: string; only?: string; order?: string }>();
  return <Text>{`lists ${params.view} ${params.only ?? '-'} ${params.order ?? '-'}`}</Text>;
}

function showToday() {
  return renderTab(TodayScreen, user.session, { realTimers: true, routes: { lists: ListsProbe } });
}

/**
 * The projects get no tasks, so each one counts as lacking a next action. The ids come back for
 * tests that add a step later.
 */
async function insertStalledProjects(count: number): Promise<string[]> {
  const { data, error } = await adminClient()
    .from('projects')
    .insert(Array.from({ length: count }, (_, i) => ({ user_id: user.userId, title: `Project ${i}` })))
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}

describe('the attention card on Today', () => {
  it('shows a line per item, opens its filtered list, and lowers a count after a step is added', async () => {
    const [first] = await insertStalledProjects(2);
    const today = localDate(new Date());
    // Five days of 86,400,000 ms each, which is where "Oldest Inbox item: 5 days" comes from.
    const created = new Date(Date.now() - 5 * 86_400_000).toISOString();
    await insertTasksOf(user.userId, [
      { status: 'waiting_for', title: 'Parcel', due_date: addDays(today, -2), created_at: created },
      { status: 'waiting_for', title: 'Reply', due_date: today, created_at: created },
      { title: 'Old note', due_date: null, created_at: created },
    ]);
    showToday();

    await waitFor(() => expect(screen.getByText('2 projects without a next action')).toBeTruthy(), BACKEND_WAIT);
    // Expected today is not overdue yet.
    expect(screen.getByText('1 waiting-for item overdue')).toBeTruthy();
    expect(screen.getByText('Oldest Inbox item: 5 days')).toBeTruthy();
    // A fresh account has had no week to review yet.
    expect(screen.queryByText(/Weekly Review/)).toBeNull();

    // The step is added by a direct call while the card stays mounted, so the count has to fall
    // from 2 to 1 without any reload by the test.
    await act(async () => {
      await addNextStep(first, 'Call the builder', globalThis.crypto.randomUUID());
    });
    await waitFor(() => expect(screen.getByText('1 project without a next action')).toBeTruthy(), BACKEND_WAIT);

    fireEvent.press(screen.getByRole('link', { name: '1 waiting-for item overdue' }));
    await waitFor(() => expect(screen.getByText('lists waiting_for - overdue')).toBeTruthy(), BACKEND_WAIT);
  });

  it('is absent when nothing needs attention, and shows what this phone kept while offline', async () => {
    // The spy has no replacement yet, so the real read still runs and its promise can be awaited
    // below. Without that wait, the check for no links could pass merely because no answer had
    // arrived.
    const reads = jest.spyOn(attention, 'fetchAttention');
    const first = showToday();
    await waitFor(() => expect(reads).toHaveBeenCalled(), BACKEND_WAIT);
    await act(async () => {
      await reads.mock.results[0].value;
    });
    expect(screen.queryAllByRole('link')).toHaveLength(0);

    await insertStalledProjects(1);
    first.unmount();
    showToday();
    await waitFor(() => expect(screen.getByText('1 project without a next action')).toBeTruthy(), BACKEND_WAIT);
    screen.unmount();

    // From here each read fails, so the line can only come from what the previous showing stored.
    reads.mockRejectedValue(new OfflineError('Network request failed'));
    showToday();
    await waitFor(() => expect(screen.getByText('1 project without a next action')).toBeTruthy(), BACKEND_WAIT);
  });
});
