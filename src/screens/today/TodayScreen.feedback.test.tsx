import { act, fireEvent, screen } from 'expo-router/testing-library';

import { rescheduleTask } from '../../data/mobileApi';
import type { TaskListItem, TaskStatus } from '../../data/records';
import { completeTask, fetchTaskPage } from '../../data/tasks';
import { fakeSession, listRow, renderTab, settle, uuid } from '../../../test/screenKit';
import type { TaskChange } from '../../task/taskChange';
import { TodayScreen } from './TodayScreen';

// The bar's rules on a real screen; the lists, the completion and the undo call are fakes.
// The attention card has its own test against the backend.
jest.mock('../../data/attention', () => ({ fetchAttention: async () => null }));
jest.mock('../../data/tasks', () => ({
  TASK_PAGE_SIZE: 50,
  taskCursor: (row: { id: string; created_at: string }) => ({ value: row.created_at, id: row.id }),
  fetchTaskPage: jest.fn(),
  completeTask: jest.fn(),
}));
jest.mock('../../data/mobileApi', () => ({ moveTask: jest.fn(), rescheduleTask: jest.fn() }));

/**
 * Kept as the exact string, offset form included, because the undo must send this same value back.
 */
const OLD_TIME = '2026-12-24T17:30:00+00:00';
/**
 * Jest lifts jest.mock calls above the other code and lets a factory refer to outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockChanges: Record<string, TaskChange> = {
  reschedule: { kind: 'rescheduled', task: { id: uuid(9), status: 'calendar', scheduled_at: OLD_TIME }, scheduledAt: '2026-12-25T08:00:00.000Z' },
  delegate: { kind: 'delegated', task: { id: uuid(9), status: 'next_actions', scheduled_at: null }, delegatedTo: 'Sam' },
};

// Stands in for the editor: each button reports one change the way the real one does.
jest.mock('../../task/TaskEditor', () => {
  // Loaded inside the factory because a mock factory may not use the file's own imports.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TaskEditor: ({ taskId, onSaved }: { taskId: string | null; onSaved: (change: TaskChange) => void }) =>
      taskId ? (
        <View>
          {Object.keys(mockChanges).map((name) => (
            <Pressable key={name} onPress={() => onSaved(mockChanges[name])}>
              <Text>{`stand-in ${name}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null,
  };
});

/**
 * A status without an entry reads as an empty list.
 */
let pages: Partial<Record<TaskStatus, TaskListItem[]>>;

beforeEach(() => {
  // This clears recorded calls but not implementations. The defaults are therefore set again
  // below; otherwise the rejected rescheduleTask of one test would carry over into the next.
  jest.clearAllMocks();
  jest.useFakeTimers();
  pages = { next_actions: [listRow(1, { title: 'Call the bank' }), listRow(2, { title: 'Water plants' })] };
  jest.mocked(fetchTaskPage).mockImplementation(async (_user, status) => pages[status] ?? []);
  jest.mocked(completeTask).mockResolvedValue({ projectId: null });
  jest.mocked(rescheduleTask).mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

/**
 * Any row will do to open the editor: the reported change carries its own task, uuid(9), whichever
 * row was pressed.
 */
async function report(change: keyof typeof mockChanges) {
  fireEvent.press(screen.getByText('Water plants'));
  fireEvent.press(screen.getByText(`stand-in ${change}`));
  await settle();
}

/**
 * A query rather than a get, so the same helper can also assert that the bar is absent.
 */
const feedbackBar = () => screen.queryByTestId('feedback-bar');

describe('the feedback bar on Today', () => {
  it('offers Undo only where one call puts the item back, and shows the list again after it', async () => {
    renderTab(TodayScreen, fakeSession('user-1'));
    await settle();

    await report('delegate');
    expect(feedbackBar()).toHaveTextContent('Waiting for Sam');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    await report('reschedule');
    expect(feedbackBar()).toHaveTextContent(/^Scheduled for .+Undo$/);
    expect(feedbackBar()?.props.accessibilityLiveRegion).toBe('polite');
    // Counted just before Undo, so that only loads caused by the undo can raise the number.
    const loads = jest.mocked(fetchTaskPage).mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(rescheduleTask).toHaveBeenCalledWith(uuid(9), OLD_TIME);
    expect(jest.mocked(fetchTaskPage).mock.calls.length).toBeGreaterThan(loads);
    expect(feedbackBar()).toBeNull();
  });

  it('says why an undo failed', async () => {
    // The bar must show this message word for word, not a general failure text.
    jest.mocked(rescheduleTask).mockRejectedValue(new Error('This item is no longer in the Calendar. Reload it and try again.'));
    renderTab(TodayScreen, fakeSession('user-1'));
    await settle();
    await report('reschedule');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(feedbackBar()).toHaveTextContent('This item is no longer in the Calendar. Reload it and try again.');
  });

  it('never hides an undo bar that is still counting, and shows its word once that bar is gone', async () => {
    renderTab(TodayScreen, fakeSession('user-1'));
    await settle();
    fireEvent.press(screen.getByLabelText('Mark Call the bank as done'));
    // The undo bar has run for 1000 ms when the delegation is reported, so the 4000 ms further
    // down bring it to its 5000 ms end. Only then does the feedback appear, and it lasts its own
    // full 5000 ms, checked as 4999 plus 1.
    await settle(1000);
    await report('delegate');
    expect(screen.getByText('Done: Call the bank')).toBeTruthy();
    expect(feedbackBar()).toBeNull();

    await settle(4000);
    expect(screen.queryByText('Done: Call the bank')).toBeNull();
    expect(feedbackBar()).toHaveTextContent('Waiting for Sam');
    await settle(4999);
    expect(feedbackBar()).not.toBeNull();
    await settle(1);
    expect(feedbackBar()).toBeNull();
  });

  it('gives way to an undo bar that starts while it shows, and comes back for its full time after', async () => {
    renderTab(TodayScreen, fakeSession('user-1'));
    await settle();
    await report('reschedule');
    // The bar has used 3000 of its 5000 ms when the tick displaces it. After the undo it must last
    // another 5000 ms, not the remaining 2000, so it is still there at 4999 and gone 1 ms later.
    await settle(3000);
    fireEvent.press(screen.getByLabelText('Mark Call the bank as done'));
    await settle();
    expect(screen.getByText('Done: Call the bank')).toBeTruthy();
    expect(feedbackBar()).toBeNull();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Undo, keep Call the bank' })));
    await settle(4999);
    expect(feedbackBar()).toHaveTextContent(/^Scheduled for/);
    await settle(1);
    expect(feedbackBar()).toBeNull();
  });
});
