/*
 * Runs the settings panel against a real local backend, with only the native alert replaced, and
 * checks the stored rows through an admin client besides what the screen shows. One fresh user is
 * created for the whole run and shared by the tests. The order matters: the contexts tests leave
 * the user with no contexts, and account deletion comes last because it removes that user.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { Alert, type AlertButton } from 'react-native';

import { adminClient, signInFreshUser } from '../../test/backendUser';
import { SessionContext } from '../session/SessionContext';
import { supabase } from '../session/supabase';
import { SettingsModal } from './SettingsModal';

// The panel against the run's local backend and mobile API: real rows, real row security.
let session: Session;
let userId = '';
let email = '';
let password = '';

beforeAll(async () => {
  ({ session, userId, email, password } = await signInFreshUser());
});

beforeEach(() => {
  // The dialog is never drawn; the spy records its buttons, so a test can press one through
  // `pressInLastDialog`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function pressInLastDialog(text: string) {
  // The third argument of `Alert.alert` is the button list. With no dialog recorded, or no button
  // of that text, nothing is pressed and the expectation that follows has to catch it.
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

function renderPanel() {
  render(
    <SessionContext.Provider value={session}>
      <SettingsModal visible onClose={() => {}} />
    </SessionContext.Provider>,
  );
}

/**
 * Reads past the panel, so a test can tell what was stored from what is merely displayed.
 */
async function storedContexts(): Promise<string[]> {
  const { data, error } = await adminClient().from('user_contexts').select('name').eq('user_id', userId);
  if (error) throw error;
  return (data as { name: string }[]).map((row) => row.name);
}

describe('contexts against the backend', () => {
  it('stores a name typed with capitals and without "@" in normal form, once, and removes it', async () => {
    renderPanel();
    await screen.findByText('No contexts of your own yet.');

    const field = screen.getByLabelText('New context');
    fireEvent.changeText(field, '  Errands ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const chip = await screen.findByRole('button', { name: 'Remove @errands' });
    expect(chip).toHaveTextContent('@errands  ×');
    // The field empties only after the add has succeeded, so the empty value also shows that the
    // write went through.
    expect(field).toHaveProp('value', '');

    fireEvent.changeText(field, '@ERRANDS');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(field).toHaveProp('value', ''));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await storedContexts()).toEqual(['@errands']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove @errands' }));
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.slice(0, 2)).toEqual(['Remove @errands?', 'Tasks that already have it keep it.']);
    pressInLastDialog('Remove');
    await screen.findByText('No contexts of your own yet.');
    expect(await storedContexts()).toEqual([]);
  });

  it('keeps the text and says so when a name is too long, sending nothing', async () => {
    renderPanel();
    await screen.findByText('No contexts of your own yet.');
    // 50 characters without "@" are 51 with it.
    const long = 'x'.repeat(50);
    fireEvent.changeText(screen.getByLabelText('New context'), long);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A context can have at most 50 characters.');
    expect(screen.getByLabelText('New context')).toHaveProp('value', long);
    expect(await storedContexts()).toEqual([]);
  });
});

describe('account deletion against the backend and the mobile API', () => {
  it('deletes the account for the typed e-mail and ends the session on this phone', async () => {
    renderPanel();
    await screen.findByText('No contexts of your own yet.');
    // The upper-case address passes the panel's comparison, which ignores case. Only the spaces
    // are trimmed before sending, so the service itself receives capitals.
    fireEvent.changeText(screen.getByLabelText('Type your email to confirm'), ` ${email.toUpperCase()} `);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    pressInLastDialog('Delete account');

    // Polled, because deletion, clearing the outbox and ending the session follow one another
    // after the press.
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull());
    const { data } = await adminClient().auth.admin.getUserById(userId);
    expect(data.user).toBeNull();
    // The old credentials must fail too, besides the user record being gone.
    const again = await supabase.auth.signInWithPassword({ email, password });
    expect(again.error).not.toBeNull();
  });
});
