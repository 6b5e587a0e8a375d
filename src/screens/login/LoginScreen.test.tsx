/*
 * Tests the login form alone, with the three sign-in functions replaced by mocks. To the screen, a
 * string resolved by one of them is a message to show, and undefined means there is nothing to
 * report. The tests type into the fields, submit by button or keyboard, and check what was passed
 * on and what the form keeps or empties. They cover password mode, link mode with its
 * confirmation, Google sign-in, and the locked state while a request runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { sendMagicLink, signInWithGoogle, signInWithPassword } from '../../session/signIn';
import { LoginScreen } from './LoginScreen';

// Jest moves this call above the imports, so LoginScreen itself receives the mocks too.
jest.mock('../../session/signIn', () => ({
  signInWithPassword: jest.fn(),
  sendMagicLink: jest.fn(),
  signInWithGoogle: jest.fn(),
}));

const passwordSignIn = jest.mocked(signInWithPassword);
const magicLink = jest.mocked(sendMagicLink);
const google = jest.mocked(signInWithGoogle);

/**
 * Functions rather than stored elements, so each use looks at the current render; the password
 * field, for one, is gone in link mode.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const button = (name: string) => screen.getByRole('button', { name });

// Clears the recorded calls but not the answers set with mockResolvedValue, so a test that submits
// sets its own answer first.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('starts in password mode with empty fields and the main button disabled', () => {
    render(<LoginScreen />);

    expect(screen.getByText('Ondrel Companion')).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(screen.getByText('or use email')).toBeTruthy();
    expect(button('Continue with Google')).toBeEnabled();
    expect(email().props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(password().props.secureTextEntry).toBe(true);
    expect(button('Sign in')).toBeDisabled();
    expect(button('Use an email magic link instead')).toBeEnabled();
  });

  it('keeps the main button disabled for an e-mail of only spaces, and submits nothing', () => {
    render(<LoginScreen />);
    fireEvent.changeText(email(), '   ');
    fireEvent.changeText(password(), 'secret');

    expect(button('Sign in')).toBeDisabled();
    // The keyboard's submit key does not pass through the disabled button, so the form has to turn
    // down a blank e-mail itself.
    fireEvent(password(), 'submitEditing');
    expect(passwordSignIn).not.toHaveBeenCalled();
  });

  it('submits from the password field with an empty password and shows the answer', async () => {
    passwordSignIn.mockResolvedValue('Enter your email and password.');
    render(<LoginScreen />);
    fireEvent.changeText(email(), 'me@example.com');

    // An empty password disables the button but does not stop the keyboard's submit: the call is
    // made, and its answer tells the user what is missing.
    expect(button('Sign in')).toBeDisabled();
    // The async act lets the mock's promise settle and the screen update before the checks.
    await act(async () => fireEvent(password(), 'submitEditing'));

    expect(passwordSignIn).toHaveBeenCalledWith('me@example.com', '');
    expect(screen.getByText('Enter your email and password.')).toBeTruthy();
  });

  it('shows a wrong-password message and keeps both fields', async () => {
    passwordSignIn.mockResolvedValue('Unable to sign in. Check your email and password.');
    render(<LoginScreen />);
    fireEvent.changeText(email(), ' Me@Example.com ');
    fireEvent.changeText(password(), 'wrong');
    await act(async () => fireEvent.press(button('Sign in')));

    // The e-mail is handed over exactly as typed, with its spaces and capitals; the screen does
    // not tidy it.
    expect(passwordSignIn).toHaveBeenCalledWith(' Me@Example.com ', 'wrong');
    expect(screen.getByText('Unable to sign in. Check your email and password.')).toBeTruthy();
    expect(email().props.value).toBe(' Me@Example.com ');
    expect(password().props.value).toBe('wrong');
  });

  it('empties the password after a successful sign-in', async () => {
    passwordSignIn.mockResolvedValue(undefined);
    render(<LoginScreen />);
    fireEvent.changeText(email(), 'me@example.com');
    fireEvent.changeText(password(), 'right');
    await act(async () => fireEvent.press(button('Sign in')));

    // Only success empties the password. After the wrong-password answer in the test above it
    // stays, so it can be corrected.
    expect(password().props.value).toBe('');
    expect(screen.queryByText(/Unable/)).toBeNull();
  });

  it('switching mode keeps the e-mail and empties the password and the error', async () => {
    passwordSignIn.mockResolvedValue('Unable to sign in. Check your email and password.');
    render(<LoginScreen />);
    fireEvent.changeText(email(), 'me@example.com');
    fireEvent.changeText(password(), 'wrong');
    await act(async () => fireEvent.press(button('Sign in')));

    fireEvent.press(button('Use an email magic link instead'));
    expect(email().props.value).toBe('me@example.com');
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByText('Unable to sign in. Check your email and password.')).toBeNull();
    // The kept e-mail is enough to send a link, so the button is enabled at once.
    expect(button('Send magic link')).toBeEnabled();
    // In link mode the e-mail is the only field, so its return key sends; in password mode it
    // leads on to the next field.
    expect(email().props.returnKeyType).toBe('send');

    fireEvent.press(button('Use your password instead'));
    // The password typed before the first switch does not come back.
    expect(password().props.value).toBe('');
    expect(email().props.returnKeyType).toBe('next');
  });

  it('after a link is sent shows the e-mail as typed, and "Use a different email" returns to an empty link form', async () => {
    magicLink.mockResolvedValue(undefined);
    render(<LoginScreen />);
    fireEvent.press(button('Use an email magic link instead'));
    fireEvent.changeText(email(), '  Me@Example.com ');
    await act(async () => fireEvent(email(), 'submitEditing'));

    expect(magicLink).toHaveBeenCalledWith('  Me@Example.com ');
    expect(screen.getByText(/Check your inbox — we sent a magic link to/)).toBeTruthy();
    expect(screen.getByText('  Me@Example.com ')).toBeTruthy();
    // The confirmation takes the place of the form, so the field is gone until "Use a different
    // email" is pressed.
    expect(screen.queryByLabelText('Email')).toBeNull();

    fireEvent.press(button('Use a different email'));
    expect(email().props.value).toBe('');
    expect(button('Send magic link')).toBeDisabled();
  });

  it('shows the service message when a link cannot be sent', async () => {
    magicLink.mockResolvedValue('Enter a valid email address');
    render(<LoginScreen />);
    fireEvent.press(button('Use an email magic link instead'));
    fireEvent.changeText(email(), 'me@example');
    await act(async () => fireEvent.press(button('Send magic link')));

    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    // A refused address stays in the form for correction, and no confirmation is shown.
    expect(email().props.value).toBe('me@example');
  });

  it('while a request runs disables every control and starts nothing more', async () => {
    // A promise the test settles by hand keeps the request running for as long as the checks need.
    const pending = deferred<string | undefined>();
    passwordSignIn.mockReturnValue(pending.promise);
    render(<LoginScreen />);
    fireEvent.changeText(email(), 'me@example.com');
    fireEvent.changeText(password(), 'secret');
    fireEvent.press(button('Sign in'));

    expect(button('Sign in')).toBeDisabled();
    expect(button('Continue with Google')).toBeDisabled();
    expect(button('Use an email magic link instead')).toBeDisabled();
    expect(email().props.editable).toBe(false);
    expect(password().props.editable).toBe(false);
    // The visible text is gone while the request runs, yet the button was just found by that name,
    // so its accessible name must stay. The line "Sign in to continue" does not match, as a string
    // has to equal the whole text.
    expect(screen.queryByText('Sign in')).toBeNull();

    // Neither the keyboard nor another button may start a second request: the count stays at 1 and
    // Google is not called.
    fireEvent(password(), 'submitEditing');
    fireEvent.press(button('Continue with Google'));
    expect(passwordSignIn).toHaveBeenCalledTimes(1);
    expect(google).not.toHaveBeenCalled();

    await act(async () => pending.resolve('Unable to connect. Please try again.'));
    expect(screen.getByText('Unable to connect. Please try again.')).toBeTruthy();
    // Enabled again right away, which also shows that both fields kept their text.
    expect(button('Sign in')).toBeEnabled();
  });

  it('Google sign-in shows its failure message, and nothing when the browser was cancelled', async () => {
    // Answers are queued one press at a time: a message for the first, undefined for the second.
    google.mockResolvedValueOnce('Google sign-in did not finish. Please try again.');
    render(<LoginScreen />);
    await act(async () => fireEvent.press(button('Continue with Google')));
    expect(screen.getByText('Google sign-in did not finish. Please try again.')).toBeTruthy();

    google.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(button('Continue with Google')));
    // The second attempt removes the first one's message, and a cancelled browser adds none.
    expect(screen.queryByText('Google sign-in did not finish. Please try again.')).toBeNull();
    expect(google).toHaveBeenCalledTimes(2);
  });
});
