/*
 * Runs the processing wizard from the Inbox screen against a local backend, with real timers, and
 * checks both what the user sees and the status that ends up in the database. Each test signs in a
 * new user, fills that user's Inbox through the admin client before rendering, and opens an item
 * by name. From there wizardOn waits until the wizard has reached the expected item, and press
 * answers its questions. Since a run moves down a newest-first list, the order of the titles given
 * to capture decides what comes next.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import '../../../test/pickerDialogs';
import { adminClient, type FreshUser, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, renderTab } from '../../../test/screenKit';
import { InboxScreen } from './InboxScreen';

// The real editor, wizard, mobile API and local backend: one item processed after another.
let user: FreshUser;

// A new account per test keeps the rows of one test out of the counts and exact status lists of
// the next.
beforeEach(async () => {
  user = await signInFreshUser();
});

/**
 * The position in the array becomes the seconds of created_at: of "Old receipt", "Flyer", "Call
 * Sam" the last is the newest, so the list reads Call Sam, Flyer, Old receipt.
 */
async function capture(titles: string[]) {
  // Oldest first, a second apart, so the Inbox (newest first) lists them in reverse.
  const rows = titles.map((title, index) => ({
    user_id: user.userId,
    title,
    status: 'inbox',
    created_at: new Date(Date.UTC(2026, 11, 1, 9, 0, index)).toISOString(),
  }));
  await adminClient().from('tasks').insert(rows);
}

/**
 * Does not wait: it throws if the button is missing at that moment, so a call of wizardOn has to
 * come before the first answer on an item.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The question alone does not tell which item is open, so the second wait checks the title inside
 * the wizard. The title is used as a regular expression, so characters special to one would need
 * escaping.
 */
async function wizardOn(title: string) {
  await screen.findByText('Is this actionable?', {}, BACKEND_WAIT);
  await waitFor(() => expect(screen.getByTestId('inbox-processing')).toHaveTextContent(new RegExp(title)), BACKEND_WAIT);
}

/**
 * Sorted by title, so that a whole list can be compared whatever the order of processing was.
 */
async function statuses() {
  const { data } = await adminClient().from('tasks').select('title, status').eq('user_id', user.userId).order('title');
  return data;
}

describe('a processing run', () => {
  it('goes down the list from the item opened, stops past the last with what is left above, and never jumps back', async () => {
    await capture(['Old receipt', 'Flyer', 'Call Sam']);
    renderTab(InboxScreen, user.session, { realTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Open Flyer' }, BACKEND_WAIT));
    await wizardOn('Flyer');
    // Nothing has been processed yet, so there is no run to end; the button appears with the
    // second item.
    expect(screen.queryByRole('button', { name: 'Done processing' })).toBeNull();
    press('No');
    press('Trash');

    // Below Flyer in the list comes the older Old receipt, with the last outcome and its undo.
    await wizardOn('Old receipt');
    expect(screen.getByText('1 processed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done processing' })).toBeTruthy();
    expect(await screen.findByTestId('feedback-bar', {}, BACKEND_WAIT)).toHaveTextContent('Moved to TrashUndo');
    press('No');
    press('Notes');

    // Nothing is left below it: the run ends there and names what waits above.
    await waitForElementToBeRemoved(() => screen.queryByTestId('inbox-processing'), BACKEND_WAIT);
    expect(await screen.findByText('Moved to Notes. 1 left above', {}, BACKEND_WAIT)).toBeTruthy();
    // Call Sam stood above the item the run began with, so the run passed it by and its status is
    // unchanged.
    expect(await statuses()).toContainEqual({ title: 'Call Sam', status: 'inbox' });

    // Opened at the top with nothing below it, the last item ends the run with the Inbox clear.
    fireEvent.press(await screen.findByRole('button', { name: 'Open Call Sam' }, BACKEND_WAIT));
    await wizardOn('Call Sam');
    press('Yes');
    press('Yes — do it now');
    await waitForElementToBeRemoved(() => screen.queryByTestId('inbox-processing'), BACKEND_WAIT);
    expect(await screen.findByText('Done. Inbox clear.', {}, BACKEND_WAIT)).toBeTruthy();
    // The three outcomes as stored: "do it now" became done, and the two items answered with "No"
    // went to trash and notes.
    expect(await statuses()).toEqual([
      { title: 'Call Sam', status: 'done' },
      { title: 'Flyer', status: 'trash' },
      { title: 'Old receipt', status: 'notes' },
    ]);
  });

  it('stops at "Done processing", and an undo from the sheet puts the item back in the Inbox', async () => {
    await capture(['Old receipt', 'Flyer']);
    renderTab(InboxScreen, user.session, { realTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Open Flyer' }, BACKEND_WAIT));
    await wizardOn('Flyer');
    press('No');
    press('Trash');
    await wizardOn('Old receipt');
    // The undo is pressed while the wizard already stands on Old receipt, so it has to reach back
    // to an item the run has left.
    fireEvent.press(await screen.findByRole('button', { name: 'Undo' }, BACKEND_WAIT));
    await waitFor(async () => expect(await statuses()).toContainEqual({ title: 'Flyer', status: 'inbox' }), BACKEND_WAIT);
    // The item put back is no longer counted as processed.
    await waitFor(() => expect(screen.getByText('0 processed')).toBeTruthy(), BACKEND_WAIT);

    // With an answer given, stopping asks first, as closing does.
    const dialog = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    press('No');
    press('Done processing');
    // The spy shows no dialog and records the call. Its arguments are title, message and buttons,
    // and the message is skipped here. If no dialog was asked for, the empty array leaves the
    // title undefined and the next check fails.
    const [title, , buttons] = dialog.mock.calls.at(-1) ?? [];
    expect(title).toBe('Leave processing?');
    // Presses "Leave" by calling its handler directly, inside act because that changes the
    // screen's state.
    act(() => buttons?.find((button) => button.text === 'Leave')?.onPress?.());
    await waitFor(() => expect(screen.queryByTestId('inbox-processing')).toBeNull(), BACKEND_WAIT);
    // Both items are in the list again: Flyer through the undo, Old receipt because leaving
    // discarded its half-given answer.
    expect(await screen.findByRole('button', { name: 'Open Flyer' }, BACKEND_WAIT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Old receipt' })).toBeTruthy();
  });

  it('goes on to the next item once a suggestion about this one is accepted in the wizard', async () => {
    // Library card is the newer of the two, so it stands on top and Old receipt is what the run
    // finds below it.
    await capture(['Old receipt', 'Library card']);
    const { data: card } = await adminClient().from('tasks').select('id').eq('user_id', user.userId).eq('title', 'Library card').single();
    const { data: suggestion, error } = await adminClient()
      .from('agent_suggestions')
      .insert({ user_id: user.userId, task_id: (card as { id: string }).id, kind: 'close', reason: 'Renewed by mail.' })
      .select('id')
      .single();
    // Stops at a failed insert, which would otherwise surface later as a long wait for a button
    // that cannot appear.
    if (error) throw error;
    renderTab(InboxScreen, user.session, { realTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Open Library card' }, BACKEND_WAIT));
    await wizardOn('Library card');
    fireEvent.press(await screen.findByRole('button', { name: 'Accept: Looks done' }, BACKEND_WAIT));

    await wizardOn('Old receipt');
    expect(screen.getByText('1 processed')).toBeTruthy();
    expect(await screen.findByText('Suggestion accepted', {}, BACKEND_WAIT)).toBeTruthy();
    expect(await statuses()).toContainEqual({ title: 'Library card', status: 'done' });
    // Accepting has two effects in the database: the task is closed, checked above, and the
    // suggestion itself is marked as accepted.
    const { data: decided } = await adminClient().from('agent_suggestions').select('status').eq('id', suggestion.id).single();
    expect(decided).toEqual({ status: 'accepted' });
  });
});
