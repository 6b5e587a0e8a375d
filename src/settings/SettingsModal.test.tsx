/*
 * Tests the settings panel with its data, session and reminder modules mocked, so each answer,
 * refusal and delay is chosen by the test. `beforeEach` sets harmless default answers and a test
 * overrides those it is about. Most tests render the panel, call `settle` to let the mocked
 * promises finish, act, and then read the screen or the recorded dialog. Where the state during a
 * call matters, a `deferred` promise holds the answer back until the test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Modal, Switch, type AlertButton } from 'react-native';

import { deferred } from '../../test/deferred';
import { fakeSession } from '../../test/screenKit';
import { fetchCalendarStatus } from '../data/contexts';
import { deleteAccount } from '../data/mobileApi';
import { fetchUserContexts } from '../data/tasks';
import { disableReminders, enableReminders, remindersEnabled } from '../reminders/reminders';
import { SessionContext } from '../session/SessionContext';
import { endSessionHere, signOut } from '../session/supabase';
import { SettingsModal } from './SettingsModal';

// Jest hoists these calls above the imports, so the panel and its sections receive the mocks when
// they load.
jest.mock('../data/mobileApi', () => ({ deleteAccount: jest.fn() }));
jest.mock('../session/supabase', () => ({ signOut: jest.fn(), endSessionHere: jest.fn() }));
jest.mock('../data/contexts', () => ({ fetchCalendarStatus: jest.fn(), addContext: jest.fn(), deleteContext: jest.fn() }));
jest.mock('../data/tasks', () => ({ fetchUserContexts: jest.fn() }));
jest.mock('../reminders/reminders', () => ({
  remindersEnabled: jest.fn(),
  enableReminders: jest.fn(),
  disableReminders: jest.fn(),
}));

const EMAIL = 'Anna.Lee@example.com';

function sessionWith(email: string | undefined) {
  const session = fakeSession('user-1');
  session.user.email = email;
  return session;
}

/**
 * `reopen` hides the panel and shows it again in the same tree. The panel itself stays mounted,
 * while the sections inside it unmount and mount anew.
 */
function renderPanel(email: string | undefined = EMAIL) {
  const onClose = jest.fn();
  const element = (visible: boolean) => (
    <SessionContext.Provider value={sessionWith(email)}>
      <SettingsModal visible={visible} onClose={onClose} />
    </SessionContext.Provider>
  );
  const view = render(element(true));
  return { onClose, reopen: () => {
    view.rerender(element(false));
    view.rerender(element(true));
  } };
}

/**
 * An empty async `act` lets promises that are already resolved run their handlers and redraws the
 * result. A `deferred` promise that is still open stays pending.
 */
const settle = () => act(async () => {});
/**
 * Looks the button up at each call, so an expectation reads the present tree and not an element
 * from before a redraw.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });
const confirmField = () => screen.getByLabelText('Type your email to confirm');

/** The buttons of the last alert dialog. */
function lastDialog(): { title: string; message?: string; buttons: AlertButton[] } {
  // With no dialog recorded this yields an empty title and no buttons, so a comparison fails with
  // a readable difference instead of an exception.
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  return { title: title ?? '', message, buttons: buttons ?? [] };
}

function pressInDialog(text: string) {
  // Wrapped in `act` because the button's handler sets state, just as a press on the real dialog
  // would.
  act(() => lastDialog().buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so an answer set by one test would
  // last into the next; the defaults below are therefore set again each time. `deleteAccount`,
  // `enableReminders` and `disableReminders` get none here, and a test that reaches them sets its
  // own.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(remindersEnabled).mockResolvedValue(false);
  jest.mocked(fetchCalendarStatus).mockResolvedValue({ googleConnected: false, calendarConnected: false });
  jest.mocked(fetchUserContexts).mockResolvedValue([]);
  jest.mocked(signOut).mockResolvedValue();
  jest.mocked(endSessionHere).mockResolvedValue();
});

describe('account', () => {
  it('shows who is signed in and reports a failed sign-out', async () => {
    renderPanel();
    await settle();
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();

    // Rejects just the next call; later sign-outs go back to the default success.
    jest.mocked(signOut).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(lastDialog()).toMatchObject({ title: 'Sign-out failed', message: 'Please try again.' });
  });

  test.each<[string, string | undefined, string, boolean]>([
    ['the e-mail in other letter case with spaces around it', EMAIL, '  anna.LEE@EXAMPLE.com ', true],
    ['a different address', EMAIL, 'anna.lee@example.org', false],
    ['nothing typed', EMAIL, '', false],
    ['no e-mail in the session', undefined, '', false],
    ['no e-mail in the session, text typed', '', 'anna', false],
  ])('enables "Delete my account" only for a match: %s', async (_label, email, typed, enabled) => {
    renderPanel(email);
    await settle();
    fireEvent.changeText(confirmField(), typed);
    if (enabled) expect(deleteButton()).toBeEnabled();
    else expect(deleteButton()).toBeDisabled();
  });

  it('asks first, sends the trimmed text as typed, and refuses to close while deleting', async () => {
    // Keeps the deletion running until the test resolves it, so the locked panel can be inspected
    // in between.
    const answer = deferred<{ deleted: boolean }>();
    jest.mocked(deleteAccount).mockReturnValue(answer.promise);
    const { onClose } = renderPanel();
    await settle();
    fireEvent.changeText(confirmField(), ' Anna.LEE@example.com ');
    fireEvent.press(deleteButton());

    expect(lastDialog().title).toBe('Delete your account?');
    expect(lastDialog().message).toBe('All your tasks, projects and connections are deleted for good. This cannot be undone.');
    expect(lastDialog().buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete account', 'destructive'],
    ]);
    // Pressing the button has only opened the dialog; nothing may be sent before the user agrees
    // there.
    expect(deleteAccount).not.toHaveBeenCalled();

    pressInDialog('Delete account');
    // Only the outer spaces are gone. The capitals stay, because lower-casing serves the
    // comparison and not the text that is sent.
    expect(deleteAccount).toHaveBeenCalledWith('Anna.LEE@example.com');
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    expect(deleteButton()).toBeDisabled();
    expect(confirmField()).toHaveProp('editable', false);

    // Android's back button arrives through `onRequestClose` and does not pass the disabled Close
    // button, so `close` has to refuse by itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ deleted: true }));
    // After a deletion the session ends through `endSessionHere`; the ordinary `signOut` belongs
    // to the button alone.
    expect(endSessionHere).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });

  // Covers both ways to fail, an answer with `deleted: false` and a rejected call, each with and
  // without a text of its own. An empty error message counts as none and gives way to the general
  // sentence.
  test.each<[string, () => Promise<unknown>, string]>([
    ['the service refuses with a reason', async () => ({ deleted: false, error: 'Sign in again first.' }), 'Sign in again first.'],
    ['the service refuses without a reason', async () => ({ deleted: false }), 'Unable to delete the account.'],
    ['the call fails with a message', async () => Promise.reject(new Error('Sign in again before continuing.')), 'Sign in again before continuing.'],
    ['the call fails without a message', async () => Promise.reject(new Error('')), 'Unable to delete the account.'],
  ])('shows why nothing was deleted when %s', async (_label, reply, message) => {
    jest.mocked(deleteAccount).mockImplementation(reply as () => Promise<{ deleted: boolean }>);
    renderPanel();
    await settle();
    fireEvent.changeText(confirmField(), EMAIL);
    fireEvent.press(deleteButton());
    pressInDialog('Delete account');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(signOut).not.toHaveBeenCalled();
    // The typed address is kept after a failure, so the user can try again without entering it
    // once more.
    expect(deleteButton()).toBeEnabled();
  });

  it('empties the confirmation and the error on closing', async () => {
    jest.mocked(deleteAccount).mockResolvedValue({ deleted: false });
    const { onClose } = renderPanel();
    await settle();
    fireEvent.changeText(confirmField(), EMAIL);
    fireEvent.press(deleteButton());
    pressInDialog('Delete account');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // `onClose` is a mock that leaves `visible` true, so the panel is still on screen and its
    // emptied field can be read below.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(confirmField()).toHaveProp('value', '');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// The lookup by type expects exactly one `Switch` on the screen; a second one would make it throw.
describe('reminders section', () => {
  // The jest stand-in of Android's switch keeps none of its props on the host element.
  const reminderSwitch = () => screen.UNSAFE_getByType(Switch);

  it('leaves the switch off with the blocked message when notifications are refused, and on once allowed', async () => {
    // The first attempt is refused and the second allowed, as when the user changes the Android
    // setting in between.
    jest.mocked(enableReminders).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderPanel();
    await settle();
    expect(reminderSwitch().props.accessibilityLabel).toBe('Reminders on this phone');
    expect(reminderSwitch().props.value).toBe(false);

    act(() => reminderSwitch().props.onValueChange(true));
    await settle();
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Notifications are blocked for zemblo. Allow them in Android settings, then turn this on again.',
    );

    act(() => reminderSwitch().props.onValueChange(true));
    await settle();
    expect(reminderSwitch().props.value).toBe(true);
    // The blocked message from the first attempt is gone, because each change clears the error
    // before it starts.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the switch where it was when the change fails, and is locked while it runs', async () => {
    jest.mocked(remindersEnabled).mockResolvedValue(true);
    const answer = deferred<void>();
    // The rejection is created only once `answer` resolves, so the test can see the locked switch
    // first and the failure afterwards.
    jest.mocked(disableReminders).mockReturnValue(answer.promise.then(() => Promise.reject(new Error('no service'))));
    renderPanel();
    await settle();
    act(() => reminderSwitch().props.onValueChange(false));
    expect(reminderSwitch().props.disabled).toBe(true);
    await act(async () => answer.resolve());
    // The switch still reads true because its state changes only after `disableReminders` has
    // succeeded.
    expect(reminderSwitch().props.value).toBe(true);
    expect(reminderSwitch().props.disabled).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not change reminders. Please try again.');
  });
});

describe('calendar section', () => {
  // Both flags must be true to count as connected; either one alone reads the same as neither.
  test.each<[boolean, boolean, string, string]>([
    [true, true, 'Manage on the web', 'Connected. Calendar items and Waiting For reminders are added to Google Calendar.'],
    [true, false, 'Connect on the web', 'Not connected.'],
    [false, true, 'Connect on the web', 'Not connected.'],
    [false, false, 'Connect on the web', 'Not connected.'],
  ])('google %j and calendar %j: the link reads %j', async (googleConnected, calendarConnected, link, line) => {
    jest.mocked(fetchCalendarStatus).mockResolvedValue({ googleConnected, calendarConnected });
    renderPanel();
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: link })).toBeTruthy();
    const hint = screen.queryByText('Connecting needs a browser sign-in with Google, so it is done in the web app.');
    // The explanation about the browser sign-in belongs to connecting, so it must be absent
    // exactly when the link says "Manage on the web".
    expect(hint === null).toBe(link === 'Manage on the web');
  });

  it('reads "Checking…" until the answer and opens the web settings page, ignoring a failure to open it', async () => {
    const answer = deferred<{ googleConnected: boolean; calendarConnected: boolean }>();
    jest.mocked(fetchCalendarStatus).mockReturnValue(answer.promise);
    // The rejection must be swallowed by the panel: pressing the link without a browser leaves the
    // screen as it was.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderPanel();
    await settle();
    expect(screen.getByText('Checking…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Connect on the web' }));
    await settle();
    // Only the end of the address is checked, so the test does not depend on where the web app is
    // hosted.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/settings$/));
    // While the status is unknown the link already offers connecting, but the explanation waits
    // for the answer.
    expect(screen.queryByText('Connecting needs a browser sign-in with Google, so it is done in the web app.')).toBeNull();
    await act(async () => answer.resolve({ googleConnected: false, calendarConnected: false }));
    expect(screen.getByText('Not connected.')).toBeTruthy();
  });

  it('checks again from "Checking…" when another user signs in while the panel is open', async () => {
    // The first user's status answers at once as connected, and the second user's is held back. If
    // the old status survived the switch, "Manage on the web" would still show during that wait.
    jest.mocked(fetchCalendarStatus).mockResolvedValueOnce({ googleConnected: true, calendarConnected: true });
    const answer = deferred<{ googleConnected: boolean; calendarConnected: boolean }>();
    jest.mocked(fetchCalendarStatus).mockReturnValueOnce(answer.promise);
    const panel = (userId: string) => (
      <SessionContext.Provider value={fakeSession(userId)}>
        <SettingsModal visible onClose={() => {}} />
      </SessionContext.Provider>
    );
    const view = render(panel('user-1'));
    await settle();
    expect(screen.getByRole('button', { name: 'Manage on the web' })).toBeTruthy();

    // A new user id changes the key around the sections, so they are mounted afresh and start
    // without the first user's state.
    view.rerender(panel('user-2'));
    await settle();
    expect(fetchCalendarStatus).toHaveBeenLastCalledWith('user-2');
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect on the web' })).toBeTruthy();
    await act(async () => answer.resolve({ googleConnected: false, calendarConnected: false }));
    expect(screen.getByText('Not connected.')).toBeTruthy();
  });

  // A failed check is told apart from "Not connected.", and the link to the web stays available.
  it('says when the connection cannot be checked', async () => {
    jest.mocked(fetchCalendarStatus).mockRejectedValue(new Error('offline'));
    renderPanel();
    await settle();
    expect(screen.getByText('Could not check the connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect on the web' })).toBeTruthy();
  });
});

describe('opening the panel again', () => {
  it('reads the reminders flag, the calendar status and the contexts again', async () => {
    const { reopen } = renderPanel();
    await settle();
    reopen();
    await settle();
    // One read from the first opening and one from the second. It would stay at one if the
    // sections remained mounted while the panel is hidden.
    expect(remindersEnabled).toHaveBeenCalledTimes(2);
    expect(fetchCalendarStatus).toHaveBeenCalledTimes(2);
    expect(fetchUserContexts).toHaveBeenCalledTimes(2);
  });
});
