/*
 * Exercises the Inbox screen against a local backend: suggestions, capturing, reloading, the
 * signed-out state and the hint for a new account. Rows are placed and read through the admin
 * client, while the screen goes through its own data layer. The first group shares one user and
 * depends on its order: the second test expects an empty Inbox, and the third looks for the task
 * the second one captured. The first-run test signs in its own user, since it needs an account
 * without tasks.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from 'expo-router/testing-library';
import { ActivityIndicator, FlatList } from 'react-native';

import { adminClient, type FreshUser, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, goTo, renderTab, settle } from '../../../test/screenKit';
import { InboxScreen } from './InboxScreen';

// Crosses the real capture sheet, data layer, mobile API and local backend; only the editor stands in.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let user: FreshUser;

// Signed in once for the file, so what one test stores is still there for the next.
beforeAll(async () => {
  user = await signInFreshUser();
});

describe('InboxScreen', () => {
  it('puts the pending suggestions above the list and records a dismissal', async () => {
    const admin = adminClient();
    // The status waiting_for keeps this task out of the Inbox list, which the next test expects to
    // find empty. The delegate's name returns in the suggestion's heading.
    const { data: task } = await admin
      .from('tasks')
      .insert({ user_id: user.userId, title: 'Lease renewal', status: 'waiting_for', delegated_to: 'the landlord' })
      .select('id')
      .single();
    const { data: suggestion } = await admin
      .from('agent_suggestions')
      .insert({
        user_id: user.userId,
        task_id: (task as { id: string }).id,
        kind: 'follow_up',
        reason: 'No answer for two weeks',
        evidence_url: 'http://mail.example/t/9',
      })
      .select('id')
      .single();
    renderTab(InboxScreen, user.session, { realTimers: true });
    await screen.findByText('ASSISTANT SUGGESTIONS · 1', {}, BACKEND_WAIT);
    expect(screen.getByText('Follow up · the landlord')).toBeTruthy();
    // The suggestion carries an evidence address with the http scheme, and for that no "Source"
    // link is offered.
    expect(screen.queryByRole('link', { name: 'Source' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await waitForElementToBeRemoved(() => screen.queryByLabelText('Assistant suggestions'), BACKEND_WAIT);
    // The panel disappearing proves only what the screen shows, so the stored row is read as well.
    const { data: row } = await admin
      .from('agent_suggestions')
      .select('status')
      .eq('id', (suggestion as { id: string }).id)
      .single();
    expect(row).toEqual({ status: 'dismissed' });

    // Leaving the tab and coming back gives the screen the chance to load again; after the extra
    // settling time a suggestion that was merely hidden would have shown up once more.
    await goTo('/other');
    await goTo('/');
    await settle(200);
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();
  });

  it('shows a capture in the list once the sheet has kept it, unmarked once sent', async () => {
    renderTab(InboxScreen, user.session, { realTimers: true });
    // While the first page is on its way the empty list shows only the busy footer.
    expect(screen.queryByText('Inbox clear.')).toBeNull();
    // Exactly one indicator: a second one elsewhere on the screen would fail here.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    await screen.findByText('Inbox clear.', {}, BACKEND_WAIT);
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Capture a task' }));
    // Typed with spaces around it; the exact text searched for below shows that they are gone from
    // the list.
    fireEvent.changeText(screen.getByLabelText('New task for your Inbox'), '  Renew passport ');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Inbox' }));
    await screen.findByText('Renew passport', {}, BACKEND_WAIT);
    expect(screen.queryByLabelText('New task for your Inbox')).toBeNull();
    // The row may appear before the server has it, marked "Waiting to send". The id lookup further
    // down needs the stored task, so the mark has to go first.
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull(), BACKEND_WAIT);
    expect(screen.getByText('Renew passport')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open Renew passport' }));
    const { data } = await adminClient().from('tasks').select('id').eq('user_id', user.userId).eq('title', 'Renew passport').single();
    expect(screen.getByText(`editing ${(data as { id: string }).id}`)).toBeTruthy();
  });

  it('reloads after the editor closes without a change', async () => {
    renderTab(InboxScreen, user.session, { realTimers: true });
    await screen.findByText('Renew passport', {}, BACKEND_WAIT);
    // Inserted behind the screen's back, so the title can reach the list only through a reload,
    // here the one that closing the editor sets off.
    await adminClient().from('tasks').insert({ user_id: user.userId, title: 'Call the plumber', status: 'inbox' });
    fireEvent.press(screen.getByRole('button', { name: 'Open Renew passport' }));
    fireEvent.press(screen.getByText('stand-in close'));
    await screen.findByText('Call the plumber', {}, BACKEND_WAIT);
  });

  it('offers nothing to a signed-out user', async () => {
    // A null session stands for the signed-out user. The text "Inbox clear." shows that the screen
    // is not left waiting for a first page.
    renderTab(InboxScreen, null, { realTimers: true });
    await settle();
    expect(screen.getByText('Inbox clear.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Capture a task' })).toBeDisabled();
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();
  });
});

describe('InboxScreen first run', () => {
  const HINT = 'Tap the + button to capture your first task.';

  it('tells a new account what to do first under "Inbox clear.", and stops once it holds a task anywhere', async () => {
    // The shared user already holds tasks from the tests above and would not get the hint.
    const fresh = await signInFreshUser();
    renderTab(InboxScreen, fresh.session, { realTimers: true });
    await screen.findByText(HINT, {}, BACKEND_WAIT);
    expect(screen.getByText('Inbox clear.')).toBeTruthy();

    // A trashed task leaves the Inbox empty while the account is no longer without tasks, so this
    // separates the two conditions: the hint has to go and "Inbox clear." has to stay.
    await adminClient().from('tasks').insert({ user_id: fresh.userId, title: 'Old receipt', status: 'trash' });
    // Calls the list's refresh handler directly in place of the pull gesture, and awaits it inside
    // act so that the state changes it causes are applied.
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    // The cache tells the screen of the answer on the next turn, and the account is asked again.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false));
    await waitFor(() => expect(screen.queryByText(HINT)).toBeNull(), BACKEND_WAIT);
    expect(screen.getByText('Inbox clear.')).toBeTruthy();
  });
});
