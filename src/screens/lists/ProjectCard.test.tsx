/*
 * Renders one card with faked data calls and checks what it offers for a given project and what it
 * does while a change runs, fails or succeeds. Told sits beside the card under the same
 * FeedbackProvider, so a test can read the success message as `told: ...`. The card gets its
 * project as a prop and onChanged is a fake, so the same project stays on screen after a change.
 * Tests that need to look at the card in mid-change keep the promise's resolve or reject function
 * and call it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';

import { addNextStep, completeProject, promotePlanItem } from '../../data/mobileApi';
import type { Project } from '../../data/records';
import { completeTask } from '../../data/tasks';
import { settle, uuid } from '../../../test/screenKit';
import { FeedbackProvider, useFeedbackState } from '../../listKit/FeedbackProvider';
import { ProjectCard } from './ProjectCard';

// Only the card's own rules are under test: every change is a fake that answers when told.
jest.mock('../../data/mobileApi', () => ({ addNextStep: jest.fn(), completeProject: jest.fn(), promotePlanItem: jest.fn() }));
jest.mock('../../data/tasks', () => ({ completeTask: jest.fn() }));
/**
 * Jest lets a hoisted factory refer to an outer variable only when its name begins with `mock`.
 * The value is read when an id is asked for, so the first id a card takes is request-1 and the
 * next is request-2.
 */
let mockMadeIds = 0;
jest.mock('expo-crypto', () => ({ randomUUID: () => `request-${++mockMadeIds}` }));

/**
 * Without overrides this is an active project with no next action and an empty plan, the state in
 * which the card both asks for a step and offers completion.
 */
function project(fields: Partial<Project> = {}): Project {
  return {
    id: uuid(1),
    user_id: 'user-1',
    title: 'Move house',
    completion_criteria: '',
    rough_plan: [],
    first_step_task_id: null,
    status: 'active',
    created_at: '2025-03-01T10:00:00+00:00',
    updated_at: '2025-03-01T10:00:00+00:00',
    first_step: null,
    ...fields,
  };
}

const OWN = ['@garage'];

/**
 * Listed against its `order` values on purpose of the checks: 'Pack books' has 2 and 'Book a van'
 * has 1, so a card that kept the array order would show them the wrong way round.
 */
const PLAN = [
  { id: uuid(12), text: 'Pack books', order: 2 },
  { id: uuid(11), text: 'Book a van', order: 1 },
];

// What the feedback outlet would say, beside the card.
function Told() {
  // Null until something has been announced, which is why tests can use the absence of `told: ` as
  // proof that no message was sent.
  const { current } = useFeedbackState();
  return current ? <Text>{`told: ${current.text}`}</Text> : null;
}

function showCard(row: Project, onChanged = jest.fn(), onOpenTask = jest.fn()) {
  // The provider is given as the wrapper, so it is put around the tree again when a test calls
  // rerender with only a card and the card's feedback hook still finds it.
  render(
    <>
      <ProjectCard project={row} userId="user-1" userContexts={OWN} onOpenTask={onOpenTask} onChanged={onChanged} />
      <Told />
    </>,
    { wrapper: FeedbackProvider },
  );
  return { onChanged, onOpenTask };
}

beforeEach(() => {
  // Recorded calls are forgotten between tests, a spied Alert.alert gets its own function back,
  // and the counter restarts so that each test can name its ids from request-1.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  mockMadeIds = 0;
});

describe('ProjectCard on screen', () => {
  it('shows a next action with its circle only while it is in Next Actions, and the plan as bullet lines', async () => {
    // The const assertion keeps the status as a literal type, which the project's first_step field
    // needs.
    const step = { id: uuid(2), title: 'Call the movers', status: 'next_actions' as const };
    const { onOpenTask } = showCard(
      project({ first_step_task_id: step.id, first_step: step, rough_plan: PLAN, completion_criteria: 'Keys handed over' }),
    );
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Outcome: Keys handed over')).toBeTruthy();
    expect(screen.getByText('Next action')).toBeTruthy();
    expect(screen.getByLabelText('Mark Call the movers as done')).toBeTruthy();
    // The pattern matches only lines that begin with a bullet, and reading their text in screen
    // order proves the sort: order 1 comes before order 2.
    expect(screen.getAllByText(/^• /).map((line) => line.props.children)).toEqual(['• Book a van', '• Pack books']);
    expect(screen.queryByText("What's the next action?")).toBeNull();
    expect(screen.queryByText('All done? Complete project')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Call the movers' }));
    expect(onOpenTask).toHaveBeenCalledWith(step.id);

    // Same step, but its status is now calendar. The row may stay, while the circle must go
    // because completing from the card is offered for next_actions only.
    screen.rerender(
      <ProjectCard
        project={project({ first_step_task_id: step.id, first_step: { ...step, status: 'calendar' } })}
        userId="user-1"
        userContexts={OWN}
        onOpenTask={onOpenTask}
        onChanged={jest.fn()}
      />,
    );
    expect(screen.queryByLabelText('Mark Call the movers as done')).toBeNull();
  });

  it('offers to open a next action it cannot read, and shows a completed project with its plan', () => {
    // The project names a step but the step itself did not come along, so the card has an id to
    // open and no title to show.
    const { onOpenTask } = showCard(project({ first_step_task_id: uuid(3), first_step: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Open next action' }));
    expect(onOpenTask).toHaveBeenCalledWith(uuid(3));

    // With status completed the same plan turns from a list of choices into plain bullets, and
    // neither the question nor the completion link is left.
    screen.rerender(
      <ProjectCard project={project({ status: 'completed', rough_plan: PLAN })} userId="user-1" userContexts={OWN} onOpenTask={jest.fn()} onChanged={jest.fn()} />,
    );
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('• Book a van')).toBeTruthy();
    expect(screen.queryByText("What's the next action?")).toBeNull();
    expect(screen.queryByText('All done? Complete project')).toBeNull();
  });

  it('asks for the next action with the plan steps in order, and no completion while a plan is left', () => {
    showCard(project({ rough_plan: PLAN }));
    expect(screen.getByText('Pick a step from your plan:')).toBeTruthy();
    // Matches the plan buttons by their spoken label and leaves out 'Add next action', so the
    // array holds the plan steps alone.
    const steps = screen.getAllByRole('button', { name: /^Make ".*" the next action$/ });
    expect(steps.map((button) => button.props.accessibilityLabel)).toEqual([
      'Make "Book a van" the next action',
      'Make "Pack books" the next action',
    ]);
    expect(screen.getByText('Or write a new one:')).toBeTruthy();
    expect(screen.getByLabelText('New next action').props.placeholder).toBe('Start with a verb');
    expect(screen.queryByText('All done? Complete project')).toBeNull();
  });
});

describe('ProjectCard changes', () => {
  it('sends one promotion for a double tap and dims every control while it runs', async () => {
    // Filled with the promise's resolve function once the card calls promotePlanItem; until then
    // it is a harmless placeholder that satisfies the type.
    let answer: () => void = () => undefined;
    jest.mocked(promotePlanItem).mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { onChanged } = showCard(project({ rough_plan: PLAN }));
    const makeNext = screen.getByRole('button', { name: 'Make "Book a van" the next action' });
    fireEvent.press(makeNext);
    // The first press has already set the card's in-flight ref and disabled the button, so this
    // one must not reach the data call.
    fireEvent.press(makeNext);
    await settle();
    expect(promotePlanItem).toHaveBeenCalledTimes(1);
    // The empty array is the set of contexts: none was picked before the press.
    expect(promotePlanItem).toHaveBeenCalledWith(uuid(1), uuid(11), []);
    expect(screen.getByRole('button', { name: 'Make "Pack books" the next action' })).toBeDisabled();
    expect(screen.getByLabelText('New next action').props.editable).toBe(false);

    // The promise is still open, so nothing may be announced yet.
    expect(screen.queryByText(/^told: /)).toBeNull();
    // Resolving inside an async act lets the rest of the card's change, with its state updates,
    // finish before the next check.
    await act(async () => answer());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('told: Moved to Next Actions')).toBeTruthy();
    // The project prop has not changed, so the plan is still listed, and the button works again
    // because busy was cleared.
    expect(screen.getByRole('button', { name: 'Make "Pack books" the next action' })).toBeEnabled();
  });

  it('keeps the request id across failed attempts, even with edited text, and makes a new one after a success', async () => {
    // Answers are used up in order: an error with a message, a plain object without one, then two
    // successes. The four calls at the end of the test match these one by one.
    jest
      .mocked(addNextStep)
      .mockRejectedValueOnce(new Error('Unable to add the next action.'))
      .mockRejectedValueOnce({ code: 'PGRST301' })
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined);
    const { onChanged } = showCard(project());
    expect(screen.getByText('Write it down:')).toBeTruthy();
    const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add next action' }));
    // The field starts empty, and the button stays disabled until there is text other than spaces.
    expect(screen.getByRole('button', { name: 'Add next action' })).toBeDisabled();

    // Three spaces trim to an empty string, so no request is sent and no id is used.
    fireEvent.changeText(screen.getByLabelText('New next action'), '   ');
    add();
    expect(addNextStep).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('New next action'), ' Book a van ');
    add();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to add the next action.');
    expect(screen.queryByText(/^told: /)).toBeNull();
    // Editing after a failure changes the text that goes out but not the id, so the second call
    // carries 'Book a big van' with request-1.
    fireEvent.changeText(screen.getByLabelText('New next action'), 'Book a big van');
    add();
    await settle();
    // A failure without a message of its own gets the card's.
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please retry.');
    // Submitting from the keyboard takes the same path as the button, and this third attempt is
    // the first to succeed.
    fireEvent(screen.getByLabelText('New next action'), 'submitEditing');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('New next action').props.value).toBe('');
    // Three attempts, one success: the failed ones must not tell the parent that something
    // changed.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('told: Next action added')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('New next action'), 'Pack books');
    add();
    await settle();
    // The first three calls share request-1 because none before the third succeeded. That success
    // made request-2, which the fourth call carries. The spaces around 'Book a van' are gone as
    // well.
    expect(jest.mocked(addNextStep).mock.calls).toEqual([
      [uuid(1), 'Book a van', 'request-1', []],
      [uuid(1), 'Book a big van', 'request-1', []],
      [uuid(1), 'Book a big van', 'request-1', []],
      [uuid(1), 'Pack books', 'request-2', []],
    ]);
  });

  it('gives the chosen contexts to the next action it makes, then starts again from none', async () => {
    jest.mocked(promotePlanItem).mockResolvedValue(undefined);
    jest.mocked(addNextStep).mockResolvedValue(undefined);
    showCard(project({ rough_plan: PLAN }));
    fireEvent.press(screen.getByRole('checkbox', { name: '@garage' }));
    fireEvent.changeText(screen.getByLabelText('New next action context'), 'Van');
    fireEvent.press(screen.getByRole('button', { name: 'Add context' }));
    fireEvent.press(screen.getByRole('button', { name: 'Make "Book a van" the next action' }));
    await settle();
    // Contexts go along in the order they were chosen, the ticked one first and the typed one
    // after it.
    expect(promotePlanItem).toHaveBeenCalledWith(uuid(1), uuid(11), ['@garage', '@van']);
    // A successful promotion empties the selection, so the next action to be made does not inherit
    // these contexts.
    expect(screen.getByRole('checkbox', { name: '@garage' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('checkbox', { name: '@phone' }));
    fireEvent.changeText(screen.getByLabelText('New next action'), 'Call the movers');
    fireEvent.press(screen.getByRole('button', { name: 'Add next action' }));
    await settle();
    // Still request-1: promoting a plan step takes no request id, so the one made on mount is
    // unused until now.
    expect(addNextStep).toHaveBeenCalledWith(uuid(1), 'Call the movers', 'request-1', ['@phone']);
  });

  it('completes the project only through the dialog, and cancelling changes nothing', async () => {
    // With the dialog faked, nothing is pressed on its own; the test takes the buttons from the
    // recorded call and presses them by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.mocked(completeProject).mockResolvedValue(undefined);
    const { onChanged } = showCard(project({ title: 'Paint the shed' }));
    fireEvent.press(screen.getByRole('button', { name: 'All done? Complete project' }));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Complete this project?', '"Paint the shed" moves to your finished projects.']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Complete project', undefined],
    ]);

    // The Cancel button has no onPress handler, hence the optional call.
    buttons[0].onPress?.();
    await settle();
    expect(completeProject).not.toHaveBeenCalled();

    expect(screen.queryByText(/^told: /)).toBeNull();
    // The handler starts the change without returning its promise, so the async act is what lets
    // the completion finish before the checks.
    await act(async () => buttons[1].onPress?.());
    expect(completeProject).toHaveBeenCalledWith(uuid(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('told: Project completed')).toBeTruthy();
  });

  it('completes the next action, hiding its circle while the change runs', async () => {
    // Holds the promise's reject function, so the failure arrives only after the running state has
    // been checked.
    let fail: (reason: unknown) => void = () => undefined;
    jest.mocked(completeTask).mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const step = { id: uuid(2), title: 'Call the movers', status: 'next_actions' as const };
    const { onChanged } = showCard(project({ first_step_task_id: step.id, first_step: step }));
    fireEvent.press(screen.getByLabelText('Mark Call the movers as done'));
    await settle();
    expect(completeTask).toHaveBeenCalledWith('user-1', step.id);
    // While busy the card passes no completion handler to the row, and the circle disappears with
    // it.
    expect(screen.queryByLabelText('Mark Call the movers as done')).toBeNull();

    // Backend errors are plain objects that carry their message.
    await act(async () => fail({ message: 'JWT expired', code: 'PGRST301' }));
    expect(screen.getByRole('alert')).toHaveTextContent('JWT expired');
    // The failed change left the step in Next Actions and cleared busy, so the circle is back for
    // another try.
    expect(screen.getByLabelText('Mark Call the movers as done')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
