/*
 * Drives the lists route through in-memory navigation and checks which view a chip or a URL
 * parameter brings up. The mocked views print the props they receive as text, such as `view of
 * waiting_for by overdue`, so one text query tells both which view is mounted and how it is
 * narrowed. A test opens the route once with showLists, then changes it by pressing chips or
 * through navigateToLists.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import ListsRoute from '../../app/(tabs)/lists';
import { fakeSession, goTo, renderTab, settle } from '../../../test/screenKit';

// The views below the chips are stand-ins: only which one is shown, and when, is under test.
jest.mock('./TaskListView', () => ({
  TaskListView: ({ status, order }: { status: string; order?: string }) => {
    // Text is fetched inside the factory because Jest hoists the mock above the imports, where an
    // imported name could not be used yet.
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{`view of ${status}${order ? ` by ${order}` : ''}`}</Label>;
  },
}));
jest.mock('./ProjectsList', () => ({
  // A press anywhere on this label calls onShowAll, which is how a test takes the way back to the
  // whole list.
  ProjectsList: ({ activeOnly, stalledOnly, onShowAll }: { activeOnly?: boolean; stalledOnly?: boolean; onShowAll?: () => void }) => {
    const { Pressable, Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Pressable onPress={onShowAll}>
        <Label>{`projects ${stalledOnly ? 'stalled' : activeOnly ? 'active only' : 'all'}`}</Label>
      </Pressable>
    );
  },
}));
jest.mock('./upcoming/UpcomingView', () => ({
  UpcomingView: () => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>upcoming view</Label>;
  },
}));

/**
 * Parameters in initialUrl reach the screen on its first render, so they set its initial state and
 * skip the comparison of `at` values.
 */
async function showLists(initialUrl = '/lists') {
  renderTab(ListsRoute, fakeSession('user-1'), { path: 'lists', initialUrl });
  await settle();
}

async function navigateToLists(params: Record<string, string>) {
  act(() => router.navigate({ pathname: '/lists', params }));
  await settle();
}

describe('ListsScreen', () => {
  it('opens on Waiting For with the chips in order', async () => {
    await showLists();
    expect(screen.getByText('view of waiting_for')).toBeTruthy();
    const labels = ['Waiting For', 'Calendar', 'Upcoming', 'Someday / Maybe', 'Notes', 'Trash', 'Done', 'Projects'];
    const positions = labels.map((label) => screen.getAllByRole('button').indexOf(screen.getByRole('button', { name: label })));
    // Only the relative order counts: other buttons between the chips would not matter, but
    // Calendar ahead of Waiting For would give 1, 0 against a sorted 0, 1.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(screen.getByRole('button', { name: 'Waiting For', selected: true })).toBeTruthy();
  });

  it('applies `view` only when it comes with a new `at`', async () => {
    await showLists();
    fireEvent.press(screen.getByRole('button', { name: 'Notes' }));
    expect(screen.getByText('view of notes')).toBeTruthy();

    // The screen opened without `at`, so '1000' differs from the remembered undefined and the
    // request is applied.
    await navigateToLists({ view: 'projects', at: '1000' });
    expect(screen.getByText('projects all')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Projects', selected: true })).toBeTruthy();

    // The user's own choice since then survives leaving and coming back without a new `at`.
    fireEvent.press(screen.getByRole('button', { name: 'Trash' }));
    await goTo('/other');
    await navigateToLists({ view: 'projects', at: '1000' });
    expect(screen.getByText('view of trash')).toBeTruthy();

    // A new `at` with something that is not a filter changes nothing either.
    await navigateToLists({ view: 'inbox', at: '2000' });
    expect(screen.getByText('view of trash')).toBeTruthy();

    // The refused request still used up '2000', so this one counts because '3000' is different
    // again.
    await navigateToLists({ view: 'projects', at: '3000' });
    expect(screen.getByText('projects all')).toBeTruthy();
  });

  it('starts on the requested filter when opened with one', async () => {
    // The filter comes from the initial state here, since the first `at` is already the remembered
    // one.
    await showLists('/lists?view=calendar&at=5');
    expect(screen.getByText('view of calendar')).toBeTruthy();
    expect(screen.queryByText(/view of waiting_for/)).toBeNull();
  });

  it('narrows Projects to the stalled ones and Waiting For to overdue first, until a chip or the way back is chosen', async () => {
    await showLists('/lists?view=projects&only=stalled&at=5');
    expect(screen.getByText('projects stalled')).toBeTruthy();
    // The press runs onShowAll, which drops the narrowing while Projects stays chosen.
    fireEvent.press(screen.getByText('projects stalled'));
    expect(screen.getByText('projects all')).toBeTruthy();

    await navigateToLists({ view: 'waiting_for', order: 'overdue', at: '6' });
    expect(screen.getByText('view of waiting_for by overdue')).toBeTruthy();
    // Choosing the chip again shows the whole list in its usual order.
    fireEvent.press(screen.getByRole('button', { name: 'Waiting For' }));
    expect(screen.getByText('view of waiting_for')).toBeTruthy();

    // A narrowing counts only with its own filter.
    await navigateToLists({ view: 'calendar', only: 'stalled', order: 'overdue', at: '7' });
    // Both narrowings are sent, yet the label has no `by overdue`, because neither belongs to
    // Calendar.
    expect(screen.getByText('view of calendar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Upcoming' }));
    expect(screen.getByText('upcoming view')).toBeTruthy();
  });
});
