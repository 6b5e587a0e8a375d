import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, SectionList } from 'react-native';

import type { TaskListItem, TaskStatus } from '../../data/records';
import { completeTask, fetchTaskPage, hasAnyTask } from '../../data/tasks';
import { fakeSession, listRow, renderTab, settle, uuid } from '../../../test/screenKit';
import { TodayScreen } from './TodayScreen';

// Only timing and layout are under test here: pages and completions come from fakes.
// The attention card has its own test against the backend.
jest.mock('../../data/attention', () => ({ fetchAttention: async () => null }));
jest.mock('../../data/tasks', () => ({
  TASK_PAGE_SIZE: 50,
  taskCursor: (row: { id: string; created_at: string }) => ({ value: row.created_at, id: row.id }),
  fetchTaskPage: jest.fn(),
  completeTask: jest.fn(),
  hasAnyTask: jest.fn(),
}));

jest.mock('../../capture/CaptureModal', () => ({ CaptureModal: jest.requireActual('../../../test/screenKit').StandInCapture }));
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let pages: Partial<Record<TaskStatus, TaskListItem[]>>;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  pages = {};
  // Looks the pages up at call time, so a test may still replace or fill them after this setup has
  // run.
  jest.mocked(fetchTaskPage).mockImplementation(async (_user, status) => pages[status] ?? []);
  jest.mocked(completeTask).mockResolvedValue({ projectId: null });
  jest.mocked(hasAnyTask).mockResolvedValue(true);
});

// Gives later tests the real clock back and undoes spies such as the one on Alert.alert.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showToday() {
  renderTab(TodayScreen, fakeSession('user-1'));
  await settle();
}

describe('TodayScreen sections', () => {
  it('draws only the sections that have rows, headers included', async () => {
    pages.next_actions = [listRow(1, { title: 'Call the bank', contexts: ['@home', '@phone'] })];
    await showToday();
    expect(screen.queryByText('TODAY')).toBeNull();
    expect(screen.getByText('NEXT ACTIONS')).toBeTruthy();
    // Only the first context shows on Today.
    expect(screen.getByText('@home')).toBeTruthy();
    expect(screen.queryByText(/@phone/)).toBeNull();
  });

  it('gives calendar rows a time and a dot, and drops a section once its last row is hidden', async () => {
    pages.calendar = [listRow(1, { title: 'Dentist', scheduled_at: '2024-05-01T09:05:00Z' })];
    pages.next_actions = [listRow(2, { title: 'Water plants' })];
    await showToday();
    expect(screen.getByText('TODAY')).toBeTruthy();
    // Two rows are on screen but only the calendar one has a dot.
    expect(screen.getAllByTestId('synced-dot')).toHaveLength(1);
    // Formatted with the running machine's locale and zone, so the check holds wherever the test
    // runs.
    expect(screen.getByText(new Date('2024-05-01T09:05:00Z').toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }))).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Mark Dentist as done'));
    // The ticked row stays for 350 ms: at 349 the section is still drawn, and 1 ms later its only
    // row is hidden and the header goes with it. The completion itself is checked after a further
    // 5000 ms, once the undo bar is gone.
    await settle(349);
    expect(screen.getByText('TODAY')).toBeTruthy();
    await settle(1);
    expect(screen.queryByText('TODAY')).toBeNull();
    expect(screen.getByText('Done: Dentist')).toBeTruthy();

    await settle(5000);
    expect(completeTask).toHaveBeenCalledWith('user-1', listRow(1).id, undefined, { completedAt: expect.any(String) });
    expect(screen.queryByText('Done: Dentist')).toBeNull();
  });

  it('marks a calendar item whose time has passed, and names the project of a next action', async () => {
    // Minutes from now, negative for the past. With -30 and 30, just one of the two calendar rows
    // may be marked "Past".
    const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    pages.calendar = [
      listRow(1, { title: 'Standup', scheduled_at: at(-30) }),
      listRow(2, { title: 'Dentist', scheduled_at: at(30) }),
    ];
    pages.next_actions = [
      listRow(3, { title: 'Measure the walls', project_id: uuid(9), project: { title: 'Kitchen renovation' } }),
      listRow(4, { title: 'Water plants' }),
    ];
    await showToday();
    expect(screen.getAllByText('Past')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Open Standup' })).toHaveTextContent('Standup');
    // Comparing the whole list of labels also proves that the next action without a project has no
    // mark.
    expect(screen.getAllByLabelText(/^Project: /).map((mark) => mark.props.accessibilityLabel)).toEqual([
      'Project: Kitchen renovation',
    ]);
  });

  it('shows "Nothing here yet." only when both lists are empty and idle', async () => {
    // Holds the calendar load open: the resolver is stored here when the screen asks. Next actions
    // has already answered with nothing, yet the empty text must wait until answer([]) settles the
    // calendar too.
    let answer: (rows: TaskListItem[]) => void = () => undefined;
    jest.mocked(fetchTaskPage).mockImplementation(async (_user, status) =>
      status === 'calendar' ? new Promise<TaskListItem[]>((resolve) => (answer = resolve)) : [],
    );
    await showToday();
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
    answer([]);
    await settle();
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
  });
});

describe('TodayScreen first run', () => {
  it.each([
    ['a new account, under the empty text', false, true],
    ['an account that has tasks elsewhere, not', true, false],
  ])('says what to do first for %s', async (_case, anyTask, hinted) => {
    jest.mocked(hasAnyTask).mockResolvedValue(anyTask);
    await showToday();
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    // Compared with a boolean so that one line serves both cases, the hint being present and being
    // absent.
    expect(screen.queryByText('Tap the + button to capture your first task.') !== null).toBe(hinted);
    expect(hasAnyTask).toHaveBeenCalledWith('user-1', expect.any(AbortSignal));
  });

  it('asks once more after a reload only while the account is still new', async () => {
    jest.mocked(hasAnyTask).mockResolvedValue(false);
    await showToday();
    await act(async () => {
      // Calls the handler of the pull-to-refresh control directly in place of a gesture.
      await screen.UNSAFE_getByType(SectionList).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(hasAnyTask).toHaveBeenCalledTimes(2);

    // The first showing and first reload made two calls, both answered "no tasks". The next reload
    // makes the third, learns that there are tasks and removes the hint. The reload after that
    // must not ask again, so the count stays at 3.
    jest.mocked(hasAnyTask).mockResolvedValue(true);
    await act(async () => {
      await screen.UNSAFE_getByType(SectionList).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.queryByText('Tap the + button to capture your first task.')).toBeNull();
    await act(async () => {
      await screen.UNSAFE_getByType(SectionList).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(hasAnyTask).toHaveBeenCalledTimes(3);
  });

  it('does not ask about the account while a list has rows', async () => {
    pages.next_actions = [listRow(1, { title: 'Water plants' })];
    await showToday();
    expect(hasAnyTask).not.toHaveBeenCalled();
  });
});

describe('TodayScreen bars and banners', () => {
  it('lets the added bar give way to the undo bar and return for a fresh 3000 ms', async () => {
    pages.next_actions = [listRow(1, { title: 'Pay rent' })];
    await showToday();
    // The capture is reported while the undo bar is already counting, so its message is held back.
    // Once the 5000 ms of the undo bar are over, "Added to Inbox" gets its whole 3000 ms, checked
    // as 2999 plus 1.
    fireEvent.press(screen.getByLabelText('Mark Pay rent as done'));
    fireEvent.press(screen.getByLabelText('Capture a task'));
    fireEvent.press(screen.getByText('stand-in capture'));
    await settle();
    expect(screen.getByText('Done: Pay rent')).toBeTruthy();
    expect(screen.queryByText('Added to Inbox')).toBeNull();

    await settle(5000);
    expect(screen.queryByText('Done: Pay rent')).toBeNull();
    expect(screen.getByText('Added to Inbox')).toBeTruthy();
    await settle(2999);
    expect(screen.getByText('Added to Inbox')).toBeTruthy();
    await settle(1);
    expect(screen.queryByText('Added to Inbox')).toBeNull();
  });

  it('puts the completion failure before load errors and offers the next step of a project', async () => {
    // Replaced with a function that does nothing, so the prompt for the next step can be read from
    // the recorded call.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    pages.next_actions = [listRow(1, { title: 'Draft outline' }), listRow(2, { title: 'Book venue' })];
    // Only the calendar load fails. The next actions still arrive, which leaves rows to tick
    // beneath the load error.
    jest.mocked(fetchTaskPage).mockImplementation(async (_user, status) => {
      if (status === 'calendar') throw new Error('offline');
      return pages[status] ?? [];
    });
    // Applies to the first completion only. The screen shows its general wording rather than this
    // message, puts it in place of the load error, and brings the row back.
    jest.mocked(completeTask).mockRejectedValueOnce(new Error('Task moved to another list. Reload before completing it.'));
    await showToday();
    expect(screen.getByText('Unable to load tasks. Pull to refresh and try again.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Mark Draft outline as done'));
    await settle(5000);
    expect(screen.getByText('Unable to complete task. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Unable to load tasks. Pull to refresh and try again.')).toBeNull();
    expect(screen.getByText('Draft outline')).toBeTruthy();

    // A successful completion clears the earlier failure, so the load error, which still holds,
    // becomes visible again. The returned project id is what triggers the alert.
    jest.mocked(completeTask).mockResolvedValueOnce({ projectId: 'project-1' });
    fireEvent.press(screen.getByLabelText('Mark Book venue as done'));
    await settle(5000);
    expect(screen.getByText('Unable to load tasks. Pull to refresh and try again.')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Step done', 'This project has no next action now. Choose the next one?', expect.any(Array));
  });

  it('does not reload when the editor closes without a save', async () => {
    pages.next_actions = [listRow(1, { title: 'Read contract' })];
    await showToday();
    // Taken after the first load, so an unchanged count at the end shows that closing the editor
    // caused no new request.
    const loads = jest.mocked(fetchTaskPage).mock.calls.length;
    fireEvent.press(screen.getByLabelText('Open Read contract'));
    expect(screen.getByText(`editing ${listRow(1).id}`)).toBeTruthy();
    fireEvent.press(screen.getByText('stand-in close'));
    await settle();
    expect(screen.queryByText(/^editing/)).toBeNull();
    expect(fetchTaskPage).toHaveBeenCalledTimes(loads);
  });
});
