/*
 * Mounts the real review route in a small tab router and drives it by button presses, checking
 * what the steps show, which step number lands in AsyncStorage and how failing data calls appear.
 * The review data functions and the two list views are replaced, while the stored position and the
 * remaining steps run for real. Stored steps and mock answers for the first load must be set
 * before showReview, because mounting already starts the reads. After that, press taps and lets
 * the screen settle, and stepLabel and buttons read the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import ReviewRoute from '../app/(tabs)/review';
import { fakeSession, goTo, settle } from '../../test/screenKit';
import { FeedbackOutlet } from '../listKit/FeedbackOutlet';
import { FeedbackProvider } from '../listKit/FeedbackProvider';
import {
  fetchInboxCount,
  fetchLastReview,
  fetchWeekSummary,
  saveReviewComplete,
  saveSweepItems,
  type WeekSummary,
} from '../data/review';
import { SessionContext } from '../session/SessionContext';

// Reading and writing the step position is not part of this module, so the tests below still
// exercise it against AsyncStorage.
jest.mock('../data/review', () => ({
  fetchLastReview: jest.fn(),
  saveReviewComplete: jest.fn(),
  fetchInboxCount: jest.fn(),
  fetchWeekSummary: jest.fn(),
  saveSweepItems: jest.fn(),
}));
// The embedded views are stand-ins: which one each step shows is under test here.
jest.mock('../screens/lists/TaskListView', () => ({
  TaskListView: ({ status }: { status: string }) => {
    // Jest lifts jest.mock above the imports, so the factory cannot rely on the Text imported at
    // the top and loads its own.
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{`view of ${status}`}</Label>;
  },
}));
jest.mock('../screens/lists/ProjectsList', () => ({
  // Both props go into the text, so finding "projects of user-a, active only" proves that the step
  // passed the right user and the activeOnly flag.
  ProjectsList: ({ userId, activeOnly }: { userId: string; activeOnly?: boolean }) => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{`projects of ${userId}${activeOnly ? ', active only' : ''}`}</Label>;
  },
}));

/**
 * Six different numbers, so a figure shown beside the wrong label fails the summary test.
 */
const FIGURES: WeekSummary = { completed: 4, captured: 9, projectsCompleted: 1, activeProjects: 3, nextActions: 12, inbox: 2 };
/**
 * Has to match the key the app stores the position under: tests write it before mounting and read
 * it back after a move.
 */
const key = (userId: string) => `zemblo.weekly-review-step.${userId}`;

// The signed-in user, changed from the tests as a sign-out and sign-in on the same phone would.
const sessionSwitch: { set: (userId: string) => void } = { set: () => {} };
const switchUser = (userId: string) => sessionSwitch.set(userId);

/**
 * Holds the session above the router and hands its setter to sessionSwitch once mounted, so
 * switchUser works only after a render. An empty user id gives a null session, which is how the
 * signed-out case is made.
 */
function SessionSwitch({ first, children }: { first: string; children: ReactNode }) {
  const [userId, setUserId] = useState(first);
  useEffect(() => {
    sessionSwitch.set = setUserId;
  }, []);
  return <SessionContext.Provider value={userId ? fakeSession(userId) : null}>{children}</SessionContext.Provider>;
}

/**
 * Opens the app at the review tab and settles, so that the first reads have been answered when the
 * test goes on. The Today and Inbox tabs are plain texts that exist as places to navigate to.
 */
async function showReview(userId = 'user-a') {
  const view = renderRouter(
    {
      // The feedback provider and outlet sit around and beside the tabs, so a message sent from
      // the review tab can still be seen after the move to Today.
      _layout: () => (
        <FeedbackProvider>
          <Tabs />
          <FeedbackOutlet />
        </FeedbackProvider>
      ),
      index: () => <Text>Today tab</Text>,
      inbox: () => <Text>Inbox tab</Text>,
      review: ReviewRoute,
    },
    { initialUrl: '/review', wrapper: ({ children }) => <SessionSwitch first={userId}>{children}</SessionSwitch> },
  );
  await settle();
  return view;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * The label is one template string, so its children are the whole text. Without a label this
 * returns "start screen" even for the busy indicator, so tests that must tell the two apart also
 * look for the "Weekly Review" header.
 */
const stepLabel = () => screen.queryByText(/^Step \d of 7$/)?.props.children ?? 'start screen';
const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

// clearAllMocks forgets the recorded calls but keeps the implementations, so the default answers
// are set again here; otherwise a count or a rejection chosen by one test could answer in the
// next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(fetchLastReview).mockResolvedValue(null);
  jest.mocked(fetchInboxCount).mockResolvedValue(0);
  jest.mocked(fetchWeekSummary).mockResolvedValue(FIGURES);
  jest.mocked(saveReviewComplete).mockResolvedValue();
  jest.mocked(saveSweepItems).mockResolvedValue();
});

describe('the stored position', () => {
  // Covers both sides of the range 0 to 7, text that is no number, and nothing stored. These fall
  // back to the start screen, while 3 is a valid step and is resumed.
  test.each<[string | null, string]>([
    ['0', 'start screen'],
    ['8', 'start screen'],
    ['-1', 'start screen'],
    ['three', 'start screen'],
    [null, 'start screen'],
    ['3', 'Step 3 of 7'],
  ])('stored %j opens the %s', async (stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(key('user-a'), stored);
    await showReview();
    expect(stepLabel()).toBe(shown);
    if (shown === 'start screen') expect(screen.getByRole('header', { name: 'Weekly Review' })).toBeTruthy();
  });

  it('opens the start screen when the position cannot be read', async () => {
    // Rejects a single read, the one that mounting triggers; the position then counts as 0 rather
    // than leaving the busy indicator up.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    await showReview();
    expect(screen.getByRole('header', { name: 'Weekly Review' })).toBeTruthy();
  });

  it('shows only a busy indicator while nobody is signed in', async () => {
    // Without a user the position stays undefined, so the screen stops at its busy indicator and
    // Start, which would ask for the last review, is not mounted.
    await showReview('');
    expect(screen.queryByText('Weekly Review')).toBeNull();
    expect(screen.queryByText(/^Step \d of 7$/)).toBeNull();
    expect(fetchLastReview).not.toHaveBeenCalled();
  });

  it('keeps a separate position for each user on the phone, read again when the user changes', async () => {
    await AsyncStorage.setItem(key('user-a'), '3');
    await showReview('user-a');
    expect(stepLabel()).toBe('Step 3 of 7');
    await press('Reviewed, next');
    expect(screen.getByText('projects of user-a, active only')).toBeTruthy();
    await expect(AsyncStorage.getItem(key('user-a'))).resolves.toBe('4');

    // Nothing is stored for user-b, so the start screen appears although user-a's step 4 was in
    // memory a moment before. The act applies the new session, and settle gives the new user's
    // read time to finish.
    await act(async () => switchUser('user-b'));
    await settle();
    expect(stepLabel()).toBe('start screen');
    await press('Start the review');
    expect(stepLabel()).toBe('Step 1 of 7');
    await expect(AsyncStorage.getItem(key('user-b'))).resolves.toBe('1');

    // User-b's move wrote 1 under another key, so user-a's 4 is still there to be read back.
    await act(async () => switchUser('user-a'));
    await settle();
    expect(stepLabel()).toBe('Step 4 of 7');
  });

  it('ignores a failed write and moves on anyway', async () => {
    // The one rejected write is the move to step 1. The step in memory has changed already, so the
    // screen moves on while the storage, emptied before the test, stays empty.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await showReview();
    await press('Start the review');
    expect(stepLabel()).toBe('Step 1 of 7');
    await expect(AsyncStorage.getItem(key('user-a'))).resolves.toBeNull();
  });
});

describe('the steps', () => {
  it('walks all seven steps with the footer of each, storing every move', async () => {
    await showReview();
    await press('Start the review');

    expect(screen.getByRole('header', { name: 'Mind Sweep' })).toBeTruthy();
    expect(screen.getByText('Write down everything on your mind, one item per line.')).toBeTruthy();
    expect(buttons()).not.toContain('Back');
    await press('Nothing to add, continue');
    // An empty sweep is still passed to the save function, as an empty list. The last two
    // arguments are checked by type alone.
    expect(saveSweepItems).toHaveBeenCalledWith('user-a', [], expect.any(Map), expect.any(Function));

    // Per step: the counter label, a text that identifies its content, and the forward button,
    // with null for step 7, which has none in the footer.
    const expected: [string, string, string | null][] = [
      ['Step 2 of 7', 'Process Inbox', 'Next'],
      ['Step 3 of 7', 'view of waiting_for', 'Reviewed, next'],
      ['Step 4 of 7', 'projects of user-a, active only', 'Reviewed, next'],
      ['Step 5 of 7', 'view of next_actions', 'Reviewed, next'],
      ['Step 6 of 7', 'view of someday_maybe', 'Reviewed, next'],
      ['Step 7 of 7', 'LAST 7 DAYS', null],
    ];
    for (const [label, content, forward] of expected) {
      expect(stepLabel()).toBe(label);
      expect(screen.getByText(content)).toBeTruthy();
      // Index 5 of the label is the step digit: in "Step 2 of 7" the characters 0 to 4 are "Step "
      // and the next one is "2".
      await expect(AsyncStorage.getItem(key('user-a'))).resolves.toBe(label[5]);
      expect(buttons()).toContain('Back');
      // Compares the whole filtered list, so the other wording or a second forward button fails as
      // well.
      expect(buttons().filter((name) => name === 'Next' || name === 'Reviewed, next')).toEqual(forward ? [forward] : []);
      if (forward) await press(forward);
    }

    await press('Back');
    expect(stepLabel()).toBe('Step 6 of 7');
    await expect(AsyncStorage.getItem(key('user-a'))).resolves.toBe('6');
  });

  // The stored time is made when it is read, on the clock the screen reads too: a time made when the
  // file loads would age with every test before this one.
  test.each<[string, number | null, string]>([
    ['23 h 59 min', 86_340_000, 'Last review: today.'],
    ['24 h', 86_400_000, 'Last review: 1 day ago.'],
    ['48 h', 172_800_000, 'Last review: 2 days ago.'],
    ['no review', null, 'You have not done a Weekly Review yet.'],
  ])('says how long ago the last review was (%s)', async (_label, ago, line) => {
    // 86,340,000 ms is one minute short of a day, so the moments that pass before the screen reads
    // the clock cannot tip it over: 0.999 floors to 0, today. Exactly 86,400,000 ms floors to 1,
    // and any extra milliseconds leave it there.
    jest
      .mocked(fetchLastReview)
      .mockImplementation(async () => (ago === null ? null : new Date(Date.now() - ago).toISOString()));
    await showReview();
    expect(screen.getByText(line)).toBeTruthy();
    expect(fetchLastReview).toHaveBeenCalledWith('user-a');
  });

  it('reads "Checking…" until the answer, with the start button enabled, and a failure as no review', async () => {
    // Takes the reject function out of the promise, so the test can look at the pending state
    // first and then decide when the request fails.
    let fail: (error: Error) => void = () => {};
    jest.mocked(fetchLastReview).mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await showReview();
    expect(screen.getByText('Checking your last review…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start the review' })).toBeEnabled();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('You have not done a Weekly Review yet.')).toBeTruthy();
  });
});

describe('the Inbox step', () => {
  it('offers the Inbox for one item, and counts again on coming back', async () => {
    await AsyncStorage.setItem(key('user-a'), '2');
    jest.mocked(fetchInboxCount).mockResolvedValue(1);
    const view = await showReview();
    expect(screen.getByText('1 item in your Inbox.')).toBeTruthy();
    expect(screen.getByText('You can also continue and process them later.')).toBeTruthy();

    await press('Open Inbox to process');
    expect(view.getPathname()).toBe('/inbox');
    // Changed while the Inbox tab is in front, so the new count can only come from a request made
    // on the way back.
    jest.mocked(fetchInboxCount).mockResolvedValue(0);
    await goTo('/review');
    expect(stepLabel()).toBe('Step 2 of 7');
    // One request for the first focus and one for the return; a third would mean that a focus asks
    // twice.
    expect(fetchInboxCount).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Inbox is empty. Well done.')).toBeTruthy();
    expect(buttons()).not.toContain('Open Inbox to process');
    expect(screen.queryByText('You can also continue and process them later.')).toBeNull();
  });

  it('shows a failed count, and "Refresh count" tries again', async () => {
    await AsyncStorage.setItem(key('user-a'), '2');
    // The answers are used in order: the first focus gets the error, the refresh gets 5.
    jest.mocked(fetchInboxCount).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(5);
    await showReview();
    expect(screen.getByText('Could not check your Inbox.')).toBeTruthy();
    await press('Refresh count');
    expect(screen.getByText('5 items in your Inbox.')).toBeTruthy();
  });
});

describe('the summary', () => {
  // Every text on screen in order, so each label can be read with the figure beside it.
  const texts = () => screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));

  it('shows the six figures; a failed finish keeps step 7, and the next one ends on Today', async () => {
    await AsyncStorage.setItem(key('user-a'), '7');
    const view = await showReview();
    const from = texts().indexOf('LAST 7 DAYS');
    // Six rows of a label and a figure make the twelve texts right after the heading, hence the
    // slice from 1 to 13 past it.
    expect(texts().slice(from + 1, from + 13)).toEqual([
      'Tasks completed', '4',
      'Items captured', '9',
      'Projects completed', '1',
      'Active projects', '3',
      'Next actions', '12',
      'Still in Inbox', '2',
    ]);

    // Fails the first finish only. The step must not move, and the button must be usable again for
    // the second attempt.
    jest.mocked(saveReviewComplete).mockRejectedValueOnce(new Error('offline'));
    await press('Finish the review');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save the review. Check your connection and retry.');
    expect(stepLabel()).toBe('Step 7 of 7');
    expect(screen.getByRole('button', { name: 'Finish the review' })).toBeEnabled();

    // Set before the press, because finishing puts the review at step 0, and the start screen then
    // asks for the last review straight away.
    jest.mocked(fetchLastReview).mockResolvedValue(new Date().toISOString());
    await press('Finish the review');
    expect(saveReviewComplete).toHaveBeenLastCalledWith('user-a');
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Weekly Review finished')).toBeTruthy();
    await expect(AsyncStorage.getItem(key('user-a'))).resolves.toBe('0');

    await goTo('/review');
    expect(screen.getByText('Last review: today.')).toBeTruthy();
    // The failed attempt and the second one worked on the same loaded figures, and coming back to
    // the start screen loads none.
    expect(fetchWeekSummary).toHaveBeenCalledTimes(1);
  });

  it('says when the week cannot be loaded and still lets the review finish', async () => {
    await AsyncStorage.setItem(key('user-a'), '7');
    jest.mocked(fetchWeekSummary).mockRejectedValue(new Error('offline'));
    const view = await showReview();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your week. You can still finish the review.');
    expect(screen.queryByText('Tasks completed')).toBeNull();
    // Recording the review does not depend on the figures, so finishing still leads to Today after
    // a failed load.
    await press('Finish the review');
    expect(view.getPathname()).toBe('/');
  });
});
