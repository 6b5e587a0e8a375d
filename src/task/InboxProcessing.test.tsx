/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { pickInNextDialog, resetDialogs } from '../../test/pickerDialogs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { decideInboxItem } from '../data/queries/inboxDecision';
import { InboxProcessing } from './InboxProcessing';

// Replaces the module for the wizard too, since Jest runs this before the imports. No test here
// writes to a store or the network through it.
jest.mock('../data/queries/inboxDecision', () => ({ decideInboxItem: jest.fn() }));

// Takes the command to be applied on the phone and sent behind the scenes.
const send = jest.mocked(decideInboxItem);
/**
 * The title contains no date words, so the date fields start empty unless a test renders a title
 * of its own.
 */
const TASK = { id: '5f0c6b1e-8a4d-4c2e-9b7a-1d3e5f7a9b0c', title: 'Call the plumber', updated_at: '2026-03-01T10:00:00.123456+00:00' };
const SHARED = { taskId: TASK.id, version: TASK.updated_at };

let callbacks: { onProcessed: jest.Mock; onSuggestionAccepted: jest.Mock; onClose: jest.Mock; onReload: jest.Mock; onEdit: jest.Mock };

beforeEach(() => {
  resetDialogs();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Spying again on a method that is already a spy returns the same one with its old calls.
  // Clearing it lets the tests count alerts from zero.
  jest.mocked(Alert.alert).mockClear();
  send.mockReset();
  send.mockResolvedValue(undefined);
  callbacks = { onProcessed: jest.fn(), onSuggestionAccepted: jest.fn(), onClose: jest.fn(), onReload: jest.fn(), onEdit: jest.fn() };
});

/**
 * Returns the render result because some tests need to unmount the wizard. The contexts given here
 * are the user's own, offered next to the built-in ones.
 */
function show(userContexts: string[] = []) {
  return render(<InboxProcessing userId="user-1" task={TASK} userContexts={userContexts} {...callbacks} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (...names: string[]) => names.forEach((name) => fireEvent.press(button(name)));
const question = () => screen.getByRole('header').props.children as string;
/**
 * Finds the progress line by its beginning, so one helper serves all step numbers and the tests
 * can compare the full text.
 */
const header = () => screen.getByText(/^Process Inbox · Step/).props.children as string;

async function settle() {
  await act(async () => {});
}

/**
 * The answer has to be queued before the press, because the press is what opens the dialog.
 * Settling afterwards gives the chosen value time to reach the form.
 */
async function pickDate(label: string, moment: Date) {
  pickInNextDialog(moment);
  fireEvent.press(button(label));
  await settle();
}

/**
 * Reads the latest alert from the arguments of `Alert.alert`: title, message, buttons. If none was
 * shown the title is undefined and the button list empty.
 */
function alertButtons() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  return { title: call?.[0], message: call?.[1], buttons: call?.[2] ?? [] };
}

describe('moving through the questions', () => {
  it('walks the longest path through all five steps and back again, one state per press', () => {
    show();
    expect(header()).toBe('Process Inbox · Step 1 of 5');
    expect(screen.getByText('Edit task details')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // "No" leads to a side branch that keeps the number 1, so the step count follows the depth of
    // the main path and not the number of presses.
    press('No');
    expect(header()).toBe('Process Inbox · Step 1 of 5');
    expect(question()).toBe('Where should it go?');
    expect(screen.queryByText('Edit task details')).toBeNull();
    press('Back');

    // Each row is the answer to press, the question that should follow and its step number. The
    // last two rows are both step 5, because the single-step question and the form after it share
    // one step.
    const forward: [string, string, number][] = [
      ['Yes', 'Can you do this in 2 minutes or less?', 2],
      ['No — keep processing', 'Is this yours to do?', 3],
      ['Yes', 'Does this have a specific date or time?', 4],
      ['No — do it as soon as possible', 'Can this be done in a single step?', 5],
      ['Yes', 'What’s the next physical action?', 5],
    ];
    for (const [answer, asked, step] of forward) {
      press(answer);
      expect(question()).toBe(asked);
      expect(header()).toBe(`Process Inbox · Step ${step} of 5`);
    }

    // The same questions in reverse, starting one before the form that is now open. Five presses
    // of "Back" end on the first question, where the button itself is gone.
    for (const asked of [
      'Can this be done in a single step?',
      'Does this have a specific date or time?',
      'Is this yours to do?',
      'Can you do this in 2 minutes or less?',
      'Is this actionable?',
    ]) {
      press('Back');
      expect(question()).toBe(asked);
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Edit task details')).toBeTruthy();
  });

  it('keeps answers across back and forth', () => {
    show();
    press('Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes');
    expect(screen.getByLabelText('Next action').props.value).toBe('Call the plumber');
    fireEvent.changeText(screen.getByLabelText('Next action'), 'Phone Ana about the sink');
    // Returning to the form must show the typed text and not the task title again, so the title
    // fills the field only at the start and the wizard keeps the answer while the form is off
    // screen.
    press('Back', 'Yes');
    expect(screen.getByLabelText('Next action').props.value).toBe('Phone Ana about the sink');
  });

  it('hands over to the editor only before the first answer', () => {
    show();
    press('Edit task details');
    expect(callbacks.onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('finishing buttons', () => {
  // Each row gives the finishing button, the answers that lead to it, the field it depends on and
  // a blank text to try. One blank contains a line break, so trimming has to cover more than
  // spaces.
  it.each([
    ['Move to Waiting For', ['Yes', 'No — keep processing', 'No — I’m waiting on someone'], 'Person, company, or event', '   '],
    ['Create project', ['Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'No — it’s a Project'], 'First next action', ' \n '],
    ['Add to Next Actions', ['Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes'], 'Next action', '  '],
  ])('"%s" waits for text that is not blank', (finishing, path, field, blank) => {
    show();
    press(...path);
    // The project form needs two texts, and its title starts filled from the task. The title is
    // blanked first to show that a first action alone is not enough; once it is filled again, the
    // shared checks below test the other field.
    if (finishing === 'Create project') {
      expect(button(finishing)).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Project title'), ' ');
      fireEvent.changeText(screen.getByLabelText(field), 'Buy pipes');
      expect(button(finishing)).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Project title'), 'Fix the sink');
      expect(button(finishing)).toBeEnabled();
    }
    fireEvent.changeText(screen.getByLabelText(field), blank);
    expect(button(finishing)).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(field), 'x');
    expect(button(finishing)).toBeEnabled();
  });

  it('"Add to Calendar" waits for a date; the time starts at 09:00', async () => {
    show();
    press('Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time');
    expect(button('Add to Calendar')).toBeDisabled();
    expect(button('Time: 09:00')).toBeTruthy();
    // Months count from 0, so this is 5 March. Choosing a date is enough to enable the button,
    // since the time already has a value.
    await pickDate('Scheduled date', new Date(2026, 2, 5, 12));
    expect(button('Add to Calendar')).toBeEnabled();
  });
});

describe('the command sent', () => {
  // The answers that lead from the first question to each form. If a button is renamed or a
  // question moves, these lists have to follow.
  const toWaitingFor = ['Yes', 'No — keep processing', 'No — I’m waiting on someone'];
  const toSchedule = ['Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time'];
  const toSomeday = ['Yes', 'No — keep processing', 'Yes', 'No — defer to Someday/Maybe'];
  const toNextAction = ['Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes'];
  const toProject = ['Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'No — it’s a Project'];

  // Presses the finishing button and returns the command it sent. It expects a single call in
  // total, so a test can use it once.
  async function sent(finishing: string) {
    press(finishing);
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(callbacks.onProcessed).toHaveBeenCalledTimes(1);
    return send.mock.calls[0][1];
  }

  // These three destinations need no form. `toStrictEqual` also fails on a key whose value is
  // undefined, so it proves that nothing else is in the command.
  it.each([
    ['trash', ['No'], 'Trash'],
    ['notes', ['No'], 'Notes'],
    ['done', ['Yes'], 'Yes — do it now'],
  ])('%s carries only the task and its version', async (action, path, finishing) => {
    show();
    press(...path);
    expect(await sent(finishing)).toStrictEqual({ ...SHARED, action });
  });

  it('waiting_for trims the name and leaves out an empty expected-by date', async () => {
    show(['@garage']);
    press(...toWaitingFor);
    fireEvent.changeText(screen.getByLabelText('Person, company, or event'), '  Ana  ');
    fireEvent.press(screen.getByRole('checkbox', { name: '@garage' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '@phone' }));
    const body = await sent('Move to Waiting For');
    expect(body).toStrictEqual({ ...SHARED, action: 'waiting_for', delegatedTo: 'Ana', contexts: ['@garage', '@phone'] });
    // Looks for the key itself: a `dueDate` that is present but undefined would count as a
    // failure.
    expect('dueDate' in body).toBe(false);
  });

  it('waiting_for carries a chosen expected-by date', async () => {
    show();
    press(...toWaitingFor);
    fireEvent.changeText(screen.getByLabelText('Person, company, or event'), 'Ana');
    // Month 3 is April, so the command carries '2026-04-01', a plain day without a time or zone.
    // With nothing ticked, the contexts are sent as an empty array and not left out.
    await pickDate('Expected by (optional)', new Date(2026, 3, 1, 12));
    expect(await sent('Move to Waiting For')).toStrictEqual({
      ...SHARED,
      action: 'waiting_for',
      delegatedTo: 'Ana',
      dueDate: '2026-04-01',
      contexts: [],
    });
  });

  it('calendar sends the local date and time as a UTC instant, with no repeat as null', async () => {
    show();
    press(...toSchedule);
    // The noon of the picked moment is not used; the form's own 09:00 is. Berlin is one hour ahead
    // of UTC on 5 March, so 09:00 becomes 08:00Z.
    await pickDate('Scheduled date', new Date(2026, 2, 5, 12));
    expect(await sent('Add to Calendar')).toStrictEqual({
      ...SHARED,
      action: 'calendar',
      scheduledAt: '2026-03-05T08:00:00.000Z',
      recurrenceRule: null,
    });
  });

  it('calendar carries the chosen time and repeat, after the clocks changed', async () => {
    show();
    press(...toSchedule);
    await pickDate('Scheduled date', new Date(2026, 3, 2, 12));
    // Only the hours and minutes of this January moment may count, while the day comes from the
    // date field. On 2 April Berlin is two hours ahead of UTC, so 10:30 becomes 08:30Z; using
    // January's offset would give 09:30Z.
    pickInNextDialog(new Date(2026, 0, 1, 10, 30));
    fireEvent.press(button('Time: 09:00'));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'weekly' }));
    expect(screen.getByRole('radio', { name: 'weekly' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Does not repeat' })).not.toBeSelected();
    expect(await sent('Add to Calendar')).toStrictEqual({
      ...SHARED,
      action: 'calendar',
      scheduledAt: '2026-04-02T08:30:00.000Z',
      recurrenceRule: 'weekly',
    });
  });

  // The review date is optional, so the button works at once. An untouched date must leave no
  // `reviewDate` key behind, not even an empty one.
  it('someday_maybe leaves out an empty review date', async () => {
    show();
    press(...toSomeday);
    const body = await sent('Save to Someday/Maybe');
    expect(body).toStrictEqual({ ...SHARED, action: 'someday_maybe' });
  });

  it('someday_maybe carries a chosen review date', async () => {
    show();
    press(...toSomeday);
    // Month 5 is June, so the chosen day is sent as '2026-06-30'.
    await pickDate('Review on (optional)', new Date(2026, 5, 30, 12));
    expect(await sent('Save to Someday/Maybe')).toStrictEqual({ ...SHARED, action: 'someday_maybe', reviewDate: '2026-06-30' });
  });

  it('next_actions carries the edited title, the contexts and the repeat', async () => {
    show();
    press(...toNextAction);
    // The typed title replaces the task's own in the command and loses its outer spaces. The
    // contexts and the repeat come from controls on the same form.
    fireEvent.changeText(screen.getByLabelText('Next action'), '  Phone Ana  ');
    fireEvent.press(screen.getByRole('checkbox', { name: '@phone' }));
    fireEvent.press(screen.getByRole('radio', { name: 'daily' }));
    expect(await sent('Add to Next Actions')).toStrictEqual({
      ...SHARED,
      action: 'next_actions',
      nextActionTitle: 'Phone Ana',
      contexts: ['@phone'],
      recurrenceRule: 'daily',
    });
  });

  it('project carries one trimmed plan line per line that is not blank, and its first step\u2019s contexts', async () => {
    show();
    press(...toProject);
    expect(screen.getByLabelText('Project title').props.value).toBe('Call the plumber');
    fireEvent.changeText(screen.getByLabelText('Completion criteria'), 'Sink drains');
    // Splits into five lines: "  Buy pipes ", an empty one, one of spaces, "Fit them  " and the
    // empty end. Two have text, and they arrive trimmed and in their typed order.
    fireEvent.changeText(screen.getByLabelText('Rough plan — one step per line'), '  Buy pipes \n\n   \nFit them  \n');
    fireEvent.changeText(screen.getByLabelText('First next action'), 'Measure the pipe');
    fireEvent.press(screen.getByRole('checkbox', { name: '@errands' }));
    expect(await sent('Create project')).toStrictEqual({
      ...SHARED,
      action: 'project',
      title: 'Call the plumber',
      completionCriteria: 'Sink drains',
      roughPlanLines: ['Buy pipes', 'Fit them'],
      firstStepTitle: 'Measure the pipe',
      contexts: ['@errands'],
    });
  });
});

describe('a date in the title', () => {
  // The tests below need just these two forms, the ones that can take a starting date from the
  // title.
  const toWaitingFor = ['Yes', 'No — keep processing', 'No — I’m waiting on someone'];
  const toSchedule = ['Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time'];

  // Thursday 24 December 2026, 10:00 in Berlin.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-24T09:00:00Z'), advanceTimers: true }));
  // Puts the real clock back, so the fixed day stays within this group.
  afterEach(() => jest.useRealTimers());

  // Same wizard, but with a title chosen by the test. The frozen clock must already be set when it
  // renders, since words like "tomorrow" depend on it.
  const showTitled = (title: string) =>
    render(<InboxProcessing userId="user-1" task={{ ...TASK, title }} userContexts={[]} {...callbacks} />);

  it('starts the calendar date and time from it, says so, and sends it', async () => {
    // Counted from Thursday 24 December, "tomorrow" is the 25th. Berlin is one hour ahead of UTC
    // in winter, so 8:15 is sent as 07:15Z, and the field shows it padded as 08:15.
    showTitled('Dentist check-up tomorrow 8:15');
    press(...toSchedule);
    expect(screen.getByText('2026-12-25')).toBeTruthy();
    expect(button('Time: 08:15')).toBeTruthy();
    // Quotes just the words the date was read from, so the user can tell why the field is filled.
    expect(screen.getByText('From the title: tomorrow 8:15')).toBeTruthy();
    press('Add to Calendar');
    await settle();
    expect(send.mock.calls[0][1]).toMatchObject({ action: 'calendar', scheduledAt: '2026-12-25T07:15:00.000Z' });
  });

  it('starts the expected-by date from it; the user’s own choice wins and the line goes', async () => {
    // From Thursday the 24th, "Friday" means the next day, the 25th. This title gives a day
    // without a time, which is what the expected-by field takes.
    showTitled('Sam sends the report Friday');
    press(...toWaitingFor);
    expect(screen.getByText('2026-12-25')).toBeTruthy();
    expect(screen.getByText('From the title: Friday')).toBeTruthy();
    await pickDate('Expected by (optional)', new Date(2027, 0, 8, 12));
    expect(screen.getByText('2027-01-08')).toBeTruthy();
    // The hint must go once the user picks a date, because the shown day no longer comes from the
    // title. The title itself is left as it was.
    expect(screen.queryByText(/^From the title/)).toBeNull();
    expect(screen.getByText('Sam sends the report Friday')).toBeTruthy();
  });

  it('changes nothing when the title names no date', () => {
    // February has no 31st day, so this counts as no date at all and is not moved to early March.
    // The form keeps its usual empty date and 09:00.
    showTitled('Report due 31 Feb');
    press(...toSchedule);
    expect(screen.getByText('Choose date')).toBeTruthy();
    expect(button('Time: 09:00')).toBeTruthy();
    expect(screen.queryByText(/^From the title/)).toBeNull();
  });
});

describe('failures', () => {
  it('shows the first broken rule without sending and stays put', () => {
    show();
    press('Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'No — it’s a Project');
    // 51 steps with text, one more than allowed. The project title is filled from the task and the
    // first action is typed next, so the plan is the one rule broken.
    const plan = Array.from({ length: 51 }, (_, line) => ` step ${line} `).join('\n');
    fireEvent.changeText(screen.getByLabelText('Rough plan — one step per line'), plan);
    fireEvent.changeText(screen.getByLabelText('First next action'), 'Measure');
    press('Create project');
    expect(screen.getByRole('alert').props.children).toBe('A rough plan can have at most 50 steps.');
    expect(send).not.toHaveBeenCalled();
    expect(question()).toBe('Create a project');
    // A refused form keeps its answers, so the user can shorten the plan without typing the rest
    // again.
    expect(screen.getByLabelText('First next action').props.value).toBe('Measure');
  });

  it('keeps state and answers after a refused send, and reloads only after asking', async () => {
    // The text of the rejection reaches the user unchanged. The wizard stays on the same form with
    // its answers, and the button works again for another try.
    send.mockRejectedValueOnce(new Error('This task changed elsewhere. Reload it.'));
    show();
    press('Yes', 'No — keep processing', 'No — I’m waiting on someone');
    fireEvent.changeText(screen.getByLabelText('Person, company, or event'), 'Ana');
    press('Move to Waiting For');
    await settle();

    expect(screen.getByRole('alert').props.children).toBe('This task changed elsewhere. Reload it.');
    expect(callbacks.onProcessed).not.toHaveBeenCalled();
    expect(question()).toBe('Who or what are you waiting on?');
    expect(screen.getByLabelText('Person, company, or event').props.value).toBe('Ana');
    expect(button('Move to Waiting For')).toBeEnabled();

    press('Reload latest task');
    // Reloading would discard the answers, so the press opens a question first. The callback runs
    // from the "Leave" button, which is second in the list.
    const dialog = alertButtons();
    expect([dialog.title, dialog.message]).toEqual(['Leave processing?', 'Your processing choices have not been saved.']);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([['Continue', 'cancel'], ['Leave', undefined]]);
    act(() => dialog.buttons[1].onPress?.());
    expect(callbacks.onReload).toHaveBeenCalledTimes(1);
  });

  it('shows its own sentence for a failure without a message', async () => {
    // An empty message would leave the alert blank, so the wizard falls back to a sentence of its
    // own.
    send.mockRejectedValueOnce(new Error(''));
    show();
    press('No', 'Trash');
    await settle();
    expect(screen.getByRole('alert').props.children).toBe(
      'Unable to process task. Check your connection, then reload before retrying.',
    );
  });

  it('changes nothing when the reply comes after the wizard went away', async () => {
    let reply: (value?: undefined) => void = () => undefined;
    let refuse: (error: Error) => void = () => undefined;
    // The promise stays open until the test calls `reply`. That variable is filled when the wizard
    // calls `send`, so the button must be pressed before it is used; the starting no-op merely
    // gives it a value.
    send.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    const first = show();
    press('No', 'Trash');
    // Unmounts while the command is still under way. The late success must then not report the
    // item as processed, since the screen that asked is gone.
    first.unmount();
    await act(async () => reply());
    expect(callbacks.onProcessed).not.toHaveBeenCalled();

    // The same with a rejection, which takes a different path through the wizard and so needs its
    // own check.
    send.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const second = show();
    press('No', 'Notes');
    second.unmount();
    await act(async () => refuse(new Error('late')));
    expect(callbacks.onProcessed).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('closes at once on the first question, and asks later; "Continue" keeps everything', () => {
    show();
    // Before the first answer there is nothing to lose, so closing needs no question. After "Yes"
    // the same button has to ask.
    press('Close');
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();

    press('Yes');
    press('Close');
    expect(alertButtons().title).toBe('Leave processing?');
    // The first button is "Continue". It may have no handler of its own, hence the optional call;
    // the count stays at 1 from the earlier close.
    act(() => alertButtons().buttons[0].onPress?.());
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    expect(question()).toBe('Can you do this in 2 minutes or less?');
  });

  it('steps back on the system back gesture, keeping the message, and closes on the first question', () => {
    show();
    press('Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes');
    // The overlong text makes the form refuse with a message and gives the test an alert to follow
    // across steps.
    fireEvent.changeText(screen.getByLabelText('Next action'), 'x'.repeat(501));
    press('Add to Next Actions');
    const message = screen.getByRole('alert').props.children;
    // `requestClose` is the event a React Native modal raises for the system back action. It moves
    // one question back but keeps the alert, whereas the "Back" button below clears it.
    fireEvent(screen.getByTestId('inbox-processing'), 'requestClose');
    expect(question()).toBe('Can this be done in a single step?');
    expect(screen.getByRole('alert').props.children).toBe(message);
    press('Back');
    expect(screen.queryByRole('alert')).toBeNull();
    // After "Back" the wizard stands on the date question. Three gestures pass the questions about
    // whose task it is and the two minutes and reach the first one; the fourth closes.
    for (let presses = 0; presses < 3; presses += 1) fireEvent(screen.getByTestId('inbox-processing'), 'requestClose');
    expect(question()).toBe('Is this actionable?');
    expect(callbacks.onClose).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('inbox-processing'), 'requestClose');
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores every control and the back gesture while a command is in flight', async () => {
    let reply: (value?: undefined) => void = () => undefined;
    send.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    show();
    press('No', 'Trash');
    // While the promise is open, the buttons are disabled and the gesture is ignored. Otherwise
    // the question could change, or a second command go out for the same version of the task.
    expect(button('Trash')).toBeDisabled();
    expect(button('Back')).toBeDisabled();
    expect(button('Close')).toBeDisabled();
    fireEvent(screen.getByTestId('inbox-processing'), 'requestClose');
    fireEvent.press(button('Notes'));
    expect(question()).toBe('Where should it go?');
    expect(send).toHaveBeenCalledTimes(1);
    // Completing the promise ends the wait, and the item is reported as processed once, despite
    // the extra presses.
    await act(async () => reply());
    expect(callbacks.onProcessed).toHaveBeenCalledTimes(1);
  });
});

describe('the contexts chooser', () => {
  const toNextAction = ['Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes'];

  // The typed text is put into the field as a whole, so it replaces whatever a refused attempt
  // left there.
  function addTyped(text: string) {
    fireEvent.changeText(screen.getByLabelText('Custom context'), text);
    press('Add context');
  }

  it('turns typed names into chips, reusing a built-in one', () => {
    show();
    press(...toNextAction);
    addTyped('  Errands ');
    expect(screen.getAllByRole('checkbox', { name: '@errands' })).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: '@errands' })).toBeChecked();
    expect(screen.getByLabelText('Custom context').props.value).toBe('');

    addTyped('@Gym');
    expect(screen.getByRole('checkbox', { name: '@gym' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: '@gym' }));
    expect(screen.queryByRole('checkbox', { name: '@gym' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Custom context'), '   ');
    expect(button('Add context')).toBeDisabled();
  });

  it("refuses a 21st name and a name over 50 characters with the editor's messages", () => {
    show();
    press(...toNextAction);
    // The limit counts the "@" as well: 50 typed characters become 51 and are refused. The text
    // stays in the field so that it can be shortened.
    addTyped('x'.repeat(50));
    expect(screen.getByText('A context can have at most 50 characters.')).toBeTruthy();
    expect(screen.getByLabelText('Custom context').props.value).toBe('x'.repeat(50));

    for (let n = 1; n <= 20; n += 1) addTyped(`@c${n}`);
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    expect(screen.getByText('Choose at most 20 contexts.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '@home' })).not.toBeChecked();
    addTyped('more');
    expect(screen.queryByRole('checkbox', { name: '@more' })).toBeNull();
    expect(screen.getByLabelText('Custom context').props.value).toBe('more');

    fireEvent.press(screen.getByRole('checkbox', { name: '@c1' }));
    expect(screen.queryByText('Choose at most 20 contexts.')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    expect(screen.getByRole('checkbox', { name: '@home' })).toBeChecked();
  });
});
