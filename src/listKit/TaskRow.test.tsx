/*
 * Renders single task rows and checks what each optional prop adds, how the completion circle
 * guards against repeated presses, and which part of the row answers a tap. Most cases hang on the
 * difference between an absent prop and one that is null, false or empty. Presses that start a
 * promise are followed by `settle`, so that the row's state has caught up before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { palettes } from '../ui/theme';
import { TaskRow } from './TaskRow';

// Tests draw in the light scheme, the one the phone names when it names none.
const colors = palettes.light;

// The icon font counts as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Looks the circle up afresh on each call, so a check after a redraw sees the current element.
 */
const circle = (title: string) => screen.getByRole('checkbox', { name: `Mark ${title} as done` });

/**
 * Checked and disabled are tested together because the row derives both from one value.
 */
function expectTicked(title: string, ticked: boolean) {
  if (ticked) {
    expect(circle(title)).toBeChecked();
    expect(circle(title)).toBeDisabled();
  } else {
    expect(circle(title)).not.toBeChecked();
    expect(circle(title)).toBeEnabled();
  }
}

// Lets the row's own promise chain finish inside act.
const settle = () => act(async () => {});

describe('TaskRow columns and marks', () => {
  // Only undefined leaves the column out; null keeps it, so that rows with and without a time line
  // up.
  it('draws the time column only when time is given, with "—" for no value', () => {
    const { rerender } = render(<TaskRow title="Standup" />);
    expect(screen.queryByText('—')).toBeNull();
    rerender(<TaskRow title="Standup" time={null} />);
    expect(screen.getByText('—')).toBeTruthy();
    rerender(<TaskRow title="Standup" time="9:05" />);
    expect(screen.getByText('9:05')).toBeTruthy();
  });

  // A null colour stands for a row that should have no dot.
  it.each<[string, boolean | undefined, string | null, string | null]>([
    ['no dot when synced is absent', undefined, null, null],
    ['an amber dot when not synced', false, colors.amber, 'Not in Google Calendar'],
    ['a green dot when synced', true, colors.accent, 'In Google Calendar'],
  ])('%s', (_name, synced, colour, name) => {
    render(<TaskRow title="Dentist" synced={synced} />);
    const dot = screen.queryByTestId('synced-dot');
    if (colour === null) expect(dot).toBeNull();
    else {
      expect(dot).toHaveStyle({ backgroundColor: colour });
      // The lookup by label must give the same element as the one by test id, so the colour and
      // the spoken name belong to one dot.
      expect(screen.getByRole('image', { name: name ?? '' })).toBe(dot);
    }
  });

  it.each([
    ['calls', '@calls'],
    ['@home', '@home'],
    ['home · @phone', '@home · @phone'],
  ])('shows the context %j as %j', (context, shown) => {
    render(<TaskRow title="Ring Tom" context={context} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws no line of marks for an empty context alone', () => {
    render(<TaskRow title="Ring Tom" context="" />);
    // The first tree is read before the second render replaces it on `screen`. An empty marks view
    // would make the two differ.
    expect(screen.toJSON()).toEqual(render(<TaskRow title="Ring Tom" />).toJSON());
  });

  it('shows the repeat mark and the source badge with its label', () => {
    render(<TaskRow title="Pay rent" isRecurring source="google_chat" />);
    expect(screen.UNSAFE_getByProps({ name: 'repeat' })).toBeTruthy();
    expect(screen.getByText('via Google Chat')).toBeTruthy();
    expect(screen.getByLabelText('Captured by an AI assistant from Google Chat')).toBeTruthy();
  });

  it('shows a source missing from the table unchanged', () => {
    render(<TaskRow title="Pay rent" source="fax" />);
    expect(screen.getByText('via fax')).toBeTruthy();
    expect(screen.getByLabelText('Captured by an AI assistant from fax')).toBeTruthy();
  });

  it.each([
    ['overdue', 'Overdue', colors.dangerText],
    ['past', 'Past', colors.amber],
  ] as const)('marks a %s row with the word %j in its colour, the title unchanged', (late, word, colour) => {
    render(<TaskRow title="Quote for the roof" late={late} onOpen={jest.fn()} />);
    expect(screen.getByText(word)).toHaveStyle({ color: colour });
    // The button holds the title alone, so the late word must not turn up in its text.
    expect(screen.getByRole('button', { name: 'Open Quote for the roof' })).toHaveTextContent('Quote for the roof');
  });

  it("shows the project's title on the line of marks, read as the task's project", () => {
    render(<TaskRow title="Measure the walls" context="@home" project="Kitchen renovation" />);
    expect(within(screen.getByLabelText('Project: Kitchen renovation')).getByText('Kitchen renovation')).toBeTruthy();
    expect(screen.getByText('@home')).toBeTruthy();
  });

  it('cuts the title after three lines', () => {
    render(<TaskRow title="A long title" />);
    expect(screen.getByText('A long title')).toHaveProp('numberOfLines', 3);
  });
});

describe('TaskRow completion circle', () => {
  it('has no circle without onComplete', () => {
    render(<TaskRow title="Read" />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('ignores a second tap while onComplete runs, showing itself ticked meanwhile', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, which keeps the row in its running state
    // for the checks between.
    const onComplete = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<TaskRow title="Read" onComplete={onComplete} />);
    expectTicked('Read', false);

    fireEvent.press(circle('Read'));
    fireEvent.press(circle('Read'));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expectTicked('Read', true);
    expect(screen.UNSAFE_getByProps({ name: 'checkmark' })).toBeTruthy();

    finish();
    await settle();
    // Without `checked` the row keeps no lasting tick: it shows one only while the action runs,
    // then can be pressed again.
    expectTicked('Read', false);
    fireEvent.press(circle('Read'));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('lets go of the press when onComplete fails, reporting nothing itself', async () => {
    const onComplete = jest.fn(() => Promise.reject(new Error('offline')));
    render(<TaskRow title="Read" onComplete={onComplete} />);
    fireEvent.press(circle('Read'));
    await settle();
    // This press gets through only if the failed one released the row's guard.
    fireEvent.press(circle('Read'));
    expect(onComplete).toHaveBeenCalledTimes(2);
    // Lets the second rejection be caught before the test ends.
    await settle();
  });

  it('follows checked alone when given, and cannot be pressed while ticked', async () => {
    let finish!: () => void;
    const onComplete = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = render(<TaskRow title="Read" onComplete={onComplete} checked />);
    expectTicked('Read', true);
    fireEvent.press(circle('Read'));
    expect(onComplete).not.toHaveBeenCalled();

    rerender(<TaskRow title="Read" onComplete={onComplete} checked={false} />);
    fireEvent.press(circle('Read'));
    // A `checked` of false wins over the running state, so the circle stays unticked and enabled.
    // The next press therefore reaches the handler, and only the row's ref stops a second call.
    expect(circle('Read')).not.toBeChecked();
    fireEvent.press(circle('Read'));
    expect(onComplete).toHaveBeenCalledTimes(1);
    finish();
    await settle();
  });
});

describe('TaskRow text area and links', () => {
  it('is a button "Open {title}" only when onOpen is given', () => {
    const onOpen = jest.fn();
    const { rerender } = render(<TaskRow title="Plan trip" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<TaskRow title="Plan trip" onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Plan trip' }));
    // The title's button lies inside another pressable with the same action, yet one press must
    // open the task once.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('opens the task from its marks line too, which sits outside the labelled button', () => {
    const onOpen = jest.fn();
    render(<TaskRow title="Plan trip" context="@home" onOpen={onOpen} />);
    // The marks have no press handler of their own; the tap is taken by the pressable around the
    // title and marks.
    fireEvent.press(screen.getByText('@home'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('opens a link of the title in the browser instead of opening the task', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onOpen = jest.fn();
    render(<TaskRow title="Read www.example.test/a today" onOpen={onOpen} />);
    const link = screen.getByRole('link');
    // The link covers the address alone, without the words around it.
    expect(link).toHaveTextContent('www.example.test/a');
    expect(link).toHaveStyle({ color: colors.accent, textDecorationLine: 'underline' });
    fireEvent.press(link);
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://www.example.test/a');
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('says so when the system cannot open a link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<TaskRow title="See https://example.test" />);
    fireEvent.press(screen.getByRole('link'));
    // The title has no `onOpen` here, so links work in a row that is not itself a button.
    await settle();
    expect(alert).toHaveBeenCalledWith('Unable to open this link.', undefined, [{ text: 'OK' }]);
  });
});
