/*
 * Runs the task editor through its route against a backend, starting from a list row that a small
 * opener component taps. Before each test a fresh user and one stored task are made, and the row
 * handed to the opener is built from that task's id. One test leaves without edits, the other
 * edits, is stopped on the way back and then saves; the shared reload mock shows whether the
 * opener's list was read again.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Pressable, Text } from 'react-native';

import { adminClient, type FreshUser, signInFreshUser } from '../../test/backendUser';
import { BACKEND_WAIT, listRow, renderTab } from '../../test/screenKit';
import type { TaskListItem } from '../data/records';
import { useOpenTask } from './openTask';

// The editor as the route over the tabs, opened from a list with the row it shows at once.
let user: FreshUser;
let row: TaskListItem;
const reload = jest.fn();

beforeEach(async () => {
  user = await signInFreshUser();
  const { data, error } = await adminClient()
    .from('tasks')
    .insert({ user_id: user.userId, title: 'Renew the passport', status: 'next_actions' })
    .select('id, created_at')
    .single();
  if (error) throw error;
  // "Consulate" is only in the row, not in the stored task, so its text tells the preview from the
  // loaded task.
  row = listRow(1, { ...(data as { id: string; created_at: string }), title: 'Renew the passport', delegated_to: 'Consulate' });
  // The mock outlives each test, and calls left from an earlier one would upset the counts below.
  reload.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function Opener() {
  const openTask = useOpenTask({ rows: [row], reload });
  return (
    <Pressable onPress={() => openTask(row.id)}>
      <Text>open the row</Text>
    </Pressable>
  );
}

async function openEditor() {
  renderTab(Opener, user.session, { realTimers: true });
  fireEvent.press(screen.getByText('open the row'));
  expect(await screen.findByRole('header', { name: 'Task details' })).toBeTruthy();
}

it('draws the tapped row at once, then the loaded task, and leaves unchanged without reading the list again', async () => {
  await openEditor();
  expect(screen.getByText('Waiting for: Consulate')).toBeTruthy();
  expect(screen.getByLabelText('Task title').props.editable).toBe(false);
  // Only the loaded task draws its status: next_actions becomes "NEXT ACTIONS", which the preview
  // never shows.
  await screen.findByText('NEXT ACTIONS', {}, BACKEND_WAIT);
  await screen.findByRole('button', { name: /Add photo or file|At most/ }, BACKEND_WAIT);
  expect(screen.queryByText('Waiting for: Consulate')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Task details' })).toBeNull());
  expect(screen.getByText('open the row')).toBeTruthy();
  expect(reload).not.toHaveBeenCalled();
});

it('asks before the system back throws edits away, and reloads the opener after a save', async () => {
  await openEditor();
  await screen.findByRole('button', { name: /Add photo or file|At most/ }, BACKEND_WAIT);
  fireEvent.changeText(screen.getByLabelText('Task title'), 'Renew both passports');

  act(() => router.back());
  // The alert is mocked, so its title and buttons are read from the latest recorded call.
  const [title, , buttons = []] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  expect(title).toBe('Discard changes?');
  expect(screen.getByRole('header', { name: 'Task details' })).toBeTruthy();
  // This button carries no onPress, so the optional call does nothing and the edited title stays
  // for the save.
  act(() => buttons.find((button) => button.text === 'Keep editing')?.onPress?.());

  fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Task details' })).toBeNull(), BACKEND_WAIT);
  expect(reload).toHaveBeenCalledTimes(1);
  // Read from the table itself, since a closed editor alone does not prove what was stored.
  const { data } = await adminClient().from('tasks').select('title').eq('id', row.id).single();
  expect(data).toEqual({ title: 'Renew both passports' });
});
