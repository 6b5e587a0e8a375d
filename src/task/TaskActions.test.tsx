/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { pickInNextDialog, resetDialogs } from '../../test/pickerDialogs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Switch } from 'react-native';

import { completeOnList } from '../data/completion';
import { delegateTask, moveTask, rescheduleTask, setCommunicated, setDueDate } from '../data/mobileApi';
import type { TaskStatus } from '../data/records';
import { TaskActions, type TaskActionsProps } from './TaskActions';

// Jest lifts these mock calls above the imports, so TaskActions picks up the fakes although it is
// imported further up.
jest.mock('../data/completion', () => ({ completeOnList: jest.fn() }));
jest.mock('../data/mobileApi', () => ({
  delegateTask: jest.fn(),
  moveTask: jest.fn(),
  rescheduleTask: jest.fn(),
  setCommunicated: jest.fn(),
  setDueDate: jest.fn(),
}));

const ID = '0d9a7f4e-2b1c-4e8a-9f3d-6c5b4a3e2d1f';
const USER = '7c1e2d3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * jest.mocked changes the type alone; these are the same fakes the component calls. completeOnList
 * is kept apart because its result matters: it resolves to null or to an id, while these resolve
 * to nothing.
 */
const requests = [moveTask, delegateTask, rescheduleTask, setCommunicated, setDueDate].map((fn) => jest.mocked(fn));
let onMoved: jest.Mock;
let onChanged: jest.Mock;

const complete = jest.mocked(completeOnList);

// mockReset also drops "once" results that a test queued but never used, which would otherwise
// answer a call in the next test. It removes the default result too, so that is set again straight
// after.
beforeEach(() => {
  resetDialogs();
  complete.mockReset().mockResolvedValue(null);
  for (const request of requests) {
    request.mockReset();
    request.mockResolvedValue(undefined);
  }
  onMoved = jest.fn();
  onChanged = jest.fn();
  // The empty implementation means no dialog button runs unless a test calls its onPress. Spying
  // again on a method that is already spied returns the same spy, so the calls of earlier tests
  // have to be cleared separately.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(Alert.alert).mockClear();
});

/**
 * The defaults stand for a task without dates whose delegate was not told, and a test overrides
 * just the columns it is about. The status has no default because it decides which controls
 * appear.
 */
function show(task: Partial<TaskActionsProps['task']> & { status: TaskStatus }, blocked = false) {
  const full = { id: ID, scheduled_at: null, due_date: null, is_delegation_communicated: false, ...task };
  return render(<TaskActions userId={USER} task={full} blocked={blocked} onMoved={onMoved} onChanged={onChanged} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the labels in screen order, so comparing them with a list checks the order too. Buttons
 * such as "Mark as done" or "Delegate…" are filtered out, as they are not move targets.
 */
const moveButtons = () =>
  screen
    .queryAllByRole('button')
    .map((element) => element.props.accessibilityLabel as string)
    .filter((label) => ['Move back to Inbox', 'Make it a next action', 'Move to Trash'].includes(label));

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates that follow. It doesn't wait for a promise that is still pending.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Checks the newest dialog and returns its buttons: index 0 is "Cancel", index 1 is "Move to
 * Trash". If no dialog was opened, title and message are undefined and the first expectation
 * fails.
 */
function confirmTrash() {
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  expect([title, message]).toEqual(['Move to Trash?', 'You can restore it from Lists → Trash.']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Move to Trash', 'destructive'],
  ]);
  return buttons ?? [];
}

describe('move targets', () => {
  // Next actions and calendar tasks have no "Make it a next action"; the Inbox offers just Trash
  // as a move. The labels must match in this order.
  it.each([
    ['inbox', ['Move to Trash']],
    ['next_actions', ['Move back to Inbox', 'Move to Trash']],
    ['calendar', ['Move back to Inbox', 'Move to Trash']],
    ['waiting_for', ['Make it a next action', 'Move back to Inbox', 'Move to Trash']],
    ['someday_maybe', ['Make it a next action', 'Move back to Inbox', 'Move to Trash']],
    ['notes', ['Make it a next action', 'Move back to Inbox', 'Move to Trash']],
  ] as [TaskStatus, string[]][])('%s offers %j', (status, labels) => {
    show({ status });
    expect(screen.getByText('ACTIONS')).toBeTruthy();
    expect(moveButtons()).toEqual(labels);
  });

  // These lists have no move targets, and the component returns null in that case, before it
  // considers any other control.
  it.each(['done', 'trash'] as TaskStatus[])('%s shows no section at all', (status) => {
    show({ status });
    expect(screen.queryByText('ACTIONS')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('moves at once, from the current list', async () => {
    show({ status: 'notes' });
    fireEvent.press(button('Make it a next action'));
    await settle();
    // The second argument is the list the task is in now, the third the one it goes to.
    expect(moveTask).toHaveBeenCalledWith(ID, 'notes', 'next_actions');
    expect(onMoved).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks before Trash; "Cancel" sends nothing', async () => {
    show({ status: 'next_actions' });
    fireEvent.press(button('Move to Trash'));
    // "Cancel" carries no onPress, hence the optional call. The request is started by the handler
    // of the other button, so opening the dialog sends nothing.
    confirmTrash()[0].onPress?.();
    expect(moveTask).not.toHaveBeenCalled();

    fireEvent.press(button('Move to Trash'));
    await act(async () => confirmTrash()[1].onPress?.());
    expect(moveTask).toHaveBeenCalledWith(ID, 'next_actions', 'trash');
    expect(onMoved).toHaveBeenCalledTimes(1);
  });
});

describe('"Mark as done"', () => {
  it.each(['next_actions', 'calendar', 'waiting_for'] as const)('completes a %s task on its own list', async (status) => {
    show({ status });
    fireEvent.press(button('Mark as done'));
    await settle();
    // Comparing the whole list of calls also proves that one press completes the task once.
    expect(complete.mock.calls).toEqual([[USER, ID, status]]);
    expect(onMoved).toHaveBeenCalledWith({ kind: 'completed', task: expect.objectContaining({ id: ID, status }) });
  });

  it.each(['inbox', 'someday_maybe', 'notes'] as TaskStatus[])('is not offered for %s', (status) => {
    show({ status });
    expect(screen.queryByRole('button', { name: 'Mark as done' })).toBeNull();
  });

  it("asks for the project's next step when the task was it, and stays put when the completion fails", async () => {
    // A resolved id, unlike null, makes the component ask for the project's next step. That dialog
    // comes from the real askForNextProjectStep, which isn't mocked here.
    complete.mockResolvedValueOnce('a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d');
    show({ status: 'next_actions' });
    fireEvent.press(button('Mark as done'));
    await settle();
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[0]).toBe('Step done');

    complete.mockRejectedValueOnce(new Error('Task moved to another list. Reload before completing it.'));
    // The first completion succeeded and was reported, so that call must be forgotten before
    // checking that the failed one reports nothing.
    onMoved.mockClear();
    fireEvent.press(button('Mark as done'));
    await settle();
    expect(screen.getByText('Task moved to another list. Reload before completing it.')).toBeTruthy();
    expect(onMoved).not.toHaveBeenCalled();
  });

  it('waits for unsaved edits like every action', async () => {
    show({ status: 'next_actions' }, true);
    fireEvent.press(button('Mark as done'));
    await settle();
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByText('Save or discard your edits first.')).toBeTruthy();
  });
});

describe('while the editor holds unsaved edits', () => {
  // The controls stay enabled while blocked, because the refusal happens when an action starts.
  // The Trash dialog therefore still opens, and the refusal comes after it is confirmed.
  it('every control reacts but only says so, sending nothing', async () => {
    show({ status: 'waiting_for', due_date: '2026-03-10' }, true);
    fireEvent.press(button('Move back to Inbox'));
    expect(screen.getByRole('alert').props.children).toBe('Save or discard your edits first.');

    fireEvent.press(button('Move to Trash'));
    await act(async () => confirmTrash()[1].onPress?.());
    fireEvent(screen.getByLabelText('I have already notified them'), 'valueChange', true);
    fireEvent.press(button('Clear date'));
    await settle();
    // The completion isn't in this list; its blocked case has a test of its own above.
    for (const request of requests) expect(request).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').props.children).toBe('Save or discard your edits first.');
  });
});

describe('the delegation form', () => {
  it('sends the trimmed name, no deadline and a switch left off', async () => {
    show({ status: 'next_actions' });
    fireEvent.press(button('Delegate…'));
    expect(screen.getByText('Delegate to')).toBeTruthy();
    // Blanks alone trim to an empty name, so the form can't be sent yet.
    fireEvent.changeText(screen.getByLabelText('Who are you delegating this to?'), '   ');
    expect(button('Move to Waiting For')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Who are you delegating this to?'), '  Ana  ');
    fireEvent.press(button('Move to Waiting For'));
    await settle();
    // toStrictEqual treats a key set to undefined as a difference, so this proves that dueDate is
    // absent when no deadline was picked. toEqual would let it pass.
    expect(jest.mocked(delegateTask).mock.calls[0]).toStrictEqual([ID, { delegatedTo: 'Ana', isCommunicated: false }]);
    expect(onMoved).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed across closing, and sends a deadline and the switch', async () => {
    show({ status: 'next_actions' });
    fireEvent.press(button('Delegate…'));
    fireEvent.changeText(screen.getByLabelText('Who are you delegating this to?'), 'Ana');
    fireEvent(screen.getByLabelText('I have already notified them'), 'valueChange', true);
    // Months count from zero, so 3 is April and the date sent is 2026-04-01. Noon keeps the day
    // the same even if the time shifts by an hour or two.
    pickInNextDialog(new Date(2026, 3, 1, 12));
    fireEvent.press(button('Deadline (optional)'));
    await settle();
    // This "Cancel" belongs to the form, not to a dialog. It hides the fields, while the name, the
    // deadline and the switch are still there when the form is opened again.
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Delegate to')).toBeNull();

    fireEvent.press(button('Delegate…'));
    expect(screen.getByLabelText('Who are you delegating this to?').props.value).toBe('Ana');
    fireEvent.press(button('Move to Waiting For'));
    await settle();
    expect(jest.mocked(delegateTask).mock.calls[0]).toStrictEqual([
      ID,
      { delegatedTo: 'Ana', dueDate: '2026-04-01', isCommunicated: true },
    ]);
  });
});

describe('the rescheduling form', () => {
  it('starts at the local time of the stored instant and sends the new one in UTC', async () => {
    // The test runs in Berlin time, which is one hour ahead of UTC in early March, so 08:00 UTC is
    // shown as 09:00.
    show({ status: 'calendar', scheduled_at: '2026-03-05T08:00:00+00:00' });
    expect(screen.getByText('Reschedule')).toBeTruthy();
    expect(screen.getByText('2026-03-05')).toBeTruthy();
    expect(button('Save new time')).toBeDisabled();

    // The time picker's result counts for its hours and minutes alone: the day here is 1 January,
    // yet the task stays on 5 March. Picking 09:00 and then 5 March again changes nothing, so
    // saving remains disabled.
    pickInNextDialog(new Date(2026, 0, 1, 9, 0));
    fireEvent.press(button('Time: 09:00'));
    await settle();
    pickInNextDialog(new Date(2026, 2, 5, 12));
    fireEvent.press(button('Date'));
    await settle();
    expect(button('Save new time')).toBeDisabled();

    pickInNextDialog(new Date(2026, 0, 1, 10, 0));
    fireEvent.press(button('Time: 09:00'));
    await settle();
    expect(button('Save new time')).toBeEnabled();
    fireEvent.press(button('Save new time'));
    await settle();
    // 10:00 in Berlin on 5 March is 09:00 UTC.
    expect(rescheduleTask).toHaveBeenCalledWith(ID, '2026-03-05T09:00:00.000Z');
    // The item takes a new place in the calendar, so the editor is asked to close, told the old time.
    expect(onMoved).toHaveBeenCalledWith({
      kind: 'rescheduled',
      task: expect.objectContaining({ id: ID, status: 'calendar', scheduled_at: '2026-03-05T08:00:00+00:00' }),
      scheduledAt: '2026-03-05T09:00:00.000Z',
    });
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Without a stored instant the form has no time to start from, so the component leaves it out.
  it('is left out for a calendar task without a time', () => {
    show({ status: 'calendar' });
    expect(screen.queryByText('Reschedule')).toBeNull();
  });
});

describe('waiting-for and Someday/Maybe dates', () => {
  it('sends a cleared expected-by date as null', async () => {
    show({ status: 'waiting_for', due_date: '2026-03-10' });
    fireEvent.press(button('Clear date'));
    await settle();
    // The date field reports a cleared date as an empty text, and the component turns that into
    // null before sending it.
    expect(setDueDate).toHaveBeenCalledWith(ID, 'waiting_for', null);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The picked day equals the stored one, and it is still sent: the component doesn't compare the
  // two.
  it('sends every confirmed review date, even the one shown', async () => {
    show({ status: 'someday_maybe', due_date: '2026-03-10' });
    pickInNextDialog(new Date(2026, 2, 10, 12));
    fireEvent.press(button('Review on'));
    await settle();
    expect(setDueDate).toHaveBeenCalledWith(ID, 'someday_maybe', '2026-03-10');
  });

  it('sends the switch position but shows the stored one', async () => {
    show({ status: 'waiting_for', is_delegation_communicated: false });
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    fireEvent(screen.getByLabelText('I have already notified them'), 'valueChange', true);
    await settle();
    expect(setCommunicated).toHaveBeenCalledWith(ID, true);
    // The switch follows the task it was given. This test never passes in an updated task, so the
    // switch still shows false after the request succeeded; in use, onChanged is the signal to
    // load the new value.
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
  });
});

describe('failures', () => {
  it('shows the failure, or a fallback, and clears it when the next change starts', async () => {
    // Three outcomes are queued for three presses: an error with a message, an error with an empty
    // message, which brings up the fallback text, and a promise that stays open until finish is
    // called.
    jest.mocked(moveTask).mockRejectedValueOnce(new Error('Unable to move this task.'));
    jest.mocked(moveTask).mockRejectedValueOnce(new Error(''));
    let finish: () => void = () => undefined;
    jest.mocked(moveTask).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    show({ status: 'calendar' });

    fireEvent.press(button('Move back to Inbox'));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Unable to move this task.');
    expect(button('Move back to Inbox')).toBeEnabled();

    fireEvent.press(button('Move back to Inbox'));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Something went wrong. Please retry.');

    // There is no settle here on purpose: the old error must be gone and the buttons disabled
    // while the request is still running.
    fireEvent.press(button('Move back to Inbox'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Move back to Inbox')).toBeDisabled();
    // A disabled button ignores the press, so not even the confirmation dialog opens.
    fireEvent.press(button('Move to Trash'));
    expect(Alert.alert).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(moveTask).toHaveBeenCalledTimes(3);
    expect(onMoved).toHaveBeenCalledTimes(1);
  });

  it('reports nothing once the panel went away', async () => {
    let finish: () => void = () => undefined;
    jest.mocked(moveTask).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = show({ status: 'calendar' });
    fireEvent.press(button('Move back to Inbox'));
    unmount();
    // The move itself succeeds, but the component checks that it is still mounted before it
    // reports, so onMoved isn't called.
    await act(async () => finish());
    expect(onMoved).not.toHaveBeenCalled();
  });
});
