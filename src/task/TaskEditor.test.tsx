/**
 * Runs over the real data layer and the mobile API of the run's local backend.
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { reportNetwork } from '../../test/network';
import { pickInNextDialog, resetDialogs } from '../../test/pickerDialogs';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert, Linking } from 'react-native';

import { adminClient, signInFreshUser } from '../../test/backendUser';
import { isConnected } from '../data/connectivity';
import { onOutboxNotice } from '../data/outbox';
import { sendOutbox } from '../data/outboxSender';
import type { Task } from '../data/records';
import { supabase } from '../session/supabase';
import { TaskEditor } from './TaskEditor';

/**
 * Filled in by beforeAll, so it can be read inside tests and helpers but not while the tests are
 * being declared.
 */
let userId = '';
let onClose: jest.Mock;
let onSaved: jest.Mock;

// One user serves the whole run, and the tasks of earlier tests stay in the account. Tests should
// therefore look up their task by id and not rely on how many there are.
beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  // The local scope ends this session alone and leaves other sessions of the user signed in.
  await supabase.auth.signOut({ scope: 'local' });
});

// Dialogs do nothing by themselves here: a test reads the last Alert call and runs a button's
// handler when it wants an answer. The calls are cleared because the spy can carry over from the
// test before.
beforeEach(() => {
  resetDialogs();
  onClose = jest.fn();
  onSaved = jest.fn();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(Alert.alert).mockClear();
});

/**
 * Writes straight to the database with the admin client, past the app's own data layer. The owner
 * comes after the spread, so a row can't replace it, while title and status are defaults that it
 * can.
 */
async function newTask(row: Partial<Task> = {}): Promise<Task> {
  const { data, error } = await adminClient()
    .from('tasks')
    .insert({ title: 'Water the plants', status: 'next_actions', ...row, user_id: userId })
    .select('*')
    .single();
  // The client returns a database error instead of throwing it. Without this line a failed insert
  // would show up later as a confusing failure in the test.
  if (error) throw error;
  return data as Task;
}

/**
 * Reads the row from the database, so a check on it proves what was really stored and not what the
 * editor shows.
 */
async function storedTask(id: string): Promise<Task> {
  const { data, error } = await adminClient().from('tasks').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Task;
}

/**
 * Opens the editor and returns once the task has loaded. Use it for tests that start from a
 * settled form; tests about the first moments of loading, or about the wizard, render the editor
 * themselves.
 */
async function open(task: Task, startProcessing = false) {
  const view = render(
    <TaskEditor taskId={task.id} userId={userId} onClose={onClose} onSaved={onSaved} startProcessing={startProcessing} />,
  );
  // The caption is the status in capitals with blanks, for example waiting_for becomes "WAITING
  // FOR". It is found once the stored task is on screen.
  await screen.findByText(task.status.replace(/_/g, ' ').toUpperCase());
  // The files section loads on its own; wait for it so nothing arrives after the test.
  await screen.findByRole('button', { name: /Add photo or file|At most/ });
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * getByRole throws when there is no alert or more than one, so reading the message also proves
 * that exactly one is shown.
 */
const message = () => screen.getByRole('alert').props.children as string;
/**
 * The newest dialog as an object. Without any dialog the title is undefined and buttons is empty,
 * so the comparison in the test fails rather than this helper.
 */
const lastDialog = () => {
  const [title, text, buttons = []] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  return { title, text, buttons };
};

/**
 * Flushes promises that are ready, which is enough for checks made on the device. A press that
 * needs an answer from the backend has to be followed by waitFor.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await act(async () => {});
}

it('shows what the list row had at once, read-only, and fills in the rest when the task arrives', async () => {
  // The stored task has no delegate, while the row below names "Consulate". That difference shows
  // which of the two is on screen.
  const task = await newTask({ title: 'Renew the passport', contexts: ['@errands'], due_date: null });
  const row = {
    id: task.id,
    title: 'Renew the passport',
    created_at: task.created_at,
    scheduled_at: null,
    google_calendar_event_id: null,
    contexts: ['@errands'],
    recurrence_rule: null,
    due_date: null,
    delegated_to: 'Consulate',
    project_id: null,
    source: null,
  };
  render(<TaskEditor taskId={task.id} userId={userId} row={row} onClose={onClose} onSaved={onSaved} />);
  // Nothing is awaited between the render and these checks, so they see the first screen, built
  // from the row alone.
  const shownFirst = screen.getByLabelText('Task title');
  expect(shownFirst.props.value).toBe('Renew the passport');
  expect(shownFirst.props.editable).toBe(false);
  expect(screen.getByText('Waiting for: Consulate')).toBeTruthy();
  // The context is visible but can't be changed, and there is no save button, because a row lacks
  // the full task that an edit would be based on.
  expect(screen.getByRole('checkbox', { name: '@errands' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();

  await screen.findByText('NEXT ACTIONS');
  await screen.findByRole('button', { name: /Add photo or file|At most/ });
  // Written as "not false" because an input is also editable when the property isn't set at all.
  expect(screen.getByLabelText('Task title').props.editable).not.toBe(false);
  // The stored task has replaced the row, so the delegate that existed in the row alone is gone.
  expect(screen.queryByText('Waiting for: Consulate')).toBeNull();
  expect(button('Save changes')).toBeTruthy();
});

it('shows nothing without a task id or a user id', () => {
  const { toJSON: withoutTask } = render(<TaskEditor taskId={null} userId={userId} onClose={onClose} onSaved={onSaved} />);
  expect(withoutTask()).toBeNull();
  // The id "x" belongs to no task. With the user id missing, the editor renders nothing and shows
  // no error either.
  const { toJSON: withoutUser } = render(<TaskEditor taskId="x" userId="" onClose={onClose} onSaved={onSaved} />);
  expect(withoutUser()).toBeNull();
});

describe('what it shows', () => {
  it('shows the list as a caption, the set columns and the links of the saved title', async () => {
    // The full stop after the address ends the sentence, so the link expected below comes without
    // it.
    const task = await newTask({
      status: 'waiting_for',
      title: 'Ask about https://example.org/offer.',
      delegated_to: 'Ana',
      due_date: '2026-03-10',
      recurrence_rule: 'weekly',
    });
    await open(task);
    expect(screen.getByText('WAITING FOR')).toBeTruthy();
    expect(screen.getByText('Waiting for: Ana')).toBeTruthy();
    expect(screen.getByText('Due: 2026-03-10')).toBeTruthy();
    expect(screen.getByText('Repeats: weekly')).toBeTruthy();
    // scheduled_at isn't set on this task, and a column without a value gets no line.
    expect(screen.queryByText(/^Scheduled: /)).toBeNull();
    expect(screen.getAllByRole('link', { name: 'https://example.org/offer' })).toHaveLength(1);

    // Links are built from the saved title, not from the text being typed, so a half-written
    // address never becomes a link.
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Ask https://typed.example');
    expect(screen.queryByRole('link', { name: 'https://typed.example' })).toBeNull();
  });

  it('shows each link of the title as it was found, not trimmed a second time', async () => {
    // Replaces the system call so that no browser is involved and the exact address can be
    // checked.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The bracket goes first and leaves a closing parenthesis that a second pass would cut off.
    await open(await newTask({ title: 'Offer at https://example.org/x)] today' }));
    fireEvent.press(screen.getByRole('link', { name: 'https://example.org/x)' }));
    expect(openUrl).toHaveBeenCalledWith('https://example.org/x)');
    openUrl.mockRestore();
  });

  it('shows the hint and the process button for an Inbox item only', async () => {
    await open(await newTask({ status: 'inbox' }));
    expect(screen.getByText('Save any edits, then process this item with the Ondrel guide.')).toBeTruthy();
    expect(button('Process Inbox item')).toBeTruthy();
  });

  it('says so when the task cannot be loaded, keeping the way to reload or close', async () => {
    // A fresh random id matches no task, so the backend does answer, but without a row. That leads
    // to this message and not to the one about the connection further down.
    render(<TaskEditor taskId={globalThis.crypto.randomUUID()} userId={userId} onClose={onClose} onSaved={onSaved} />);
    await waitFor(() =>
      expect(message()).toBe('Unable to open task. It may have changed or been removed. Try reloading.'),
    );
    expect(button('Reload latest task')).toBeEnabled();
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two ways to be offline with the same message but different limits. The first has to sit
  // through the retries. The second gets one second, less than the retries would take, so it
  // passes only if the editor gives up without them.
  it.each([
    // The backend client tries a failed read three more times, a second apart and more.
    ['a read that gets no answer', 10_000, async () => jest.useFakeTimers()],
    // Asked once, as the lists do before every load.
    [
      'a phone the system reports offline, at once',
      1000,
      async () => {
        // reportNetwork sets what the system says about the network; the isConnected call makes
        // the app take note of it before the editor opens.
        reportNetwork(false);
        await isConnected();
      },
    ],
  ])('asks to check the connection for %s, keeping the row on screen', async (_case, timeout, goOffline) => {
    // Created before fetch is replaced and before the clock or the network is changed, so the
    // insert runs under normal conditions.
    const task = await newTask({ title: 'Call the plumber' });
    const realFetch = globalThis.fetch;
    // Fails just the requests to the tasks table that carry this task's id. Everything else
    // reaches the backend, so the message can be traced to the one failed read.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('/rest/v1/tasks?') && String(input).includes(task.id)) {
        throw new TypeError('Failed to fetch');
      }
      return realFetch(input, init);
    });
    await goOffline();
    try {
      render(<TaskEditor taskId={task.id} userId={userId} row={task} onClose={onClose} onSaved={onSaved} />);
      // While fake timers are on, waitFor moves the clock forward itself, so the pauses between
      // retries take hardly any real time.
      await waitFor(() => expect(message()).toBe('Unable to open task. Check your connection, then try reloading.'), {
        timeout,
      });
      expect(screen.getByLabelText('Task title')).toHaveDisplayValue('Call the plumber');
      expect(button('Reload latest task')).toBeEnabled();
    } finally {
      // In a finally block, since a failed expectation would otherwise leave later tests with a
      // fake clock, no network or a broken fetch.
      jest.useRealTimers();
      reportNetwork(true);
      jest.mocked(globalThis.fetch).mockRestore();
    }
  });
});

describe('the source block', () => {
  it('shows where an assistant found the task, with a link only for https', async () => {
    // Rejects once, as if no app could open the address. One press thus checks both the address
    // handed over and the dialog after a failure.
    const openUrl = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await open(
      await newTask({
        source: 'gmail',
        source_url: 'https://mail.example/thread/1',
        source_quote: 'Can you send the offer?',
        agent_proposal: { type: 'waiting_for', owner: 'Ana', confidence: 0.875, notes: 'Asked twice' },
      }),
    );
    expect(screen.getByText('CAPTURED FROM GMAIL')).toBeTruthy();
    expect(screen.getByText('Can you send the offer?')).toBeTruthy();
    // The confidence is shown as a whole percentage: 0.875 is 87.5 %, rounded up to 88.
    expect(screen.getByText('Suggested: Waiting for · owner: Ana (88% sure)')).toBeTruthy();
    expect(screen.getByText('Asked twice')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Open source' }));
    await act(async () => {});
    expect(openUrl).toHaveBeenCalledWith('https://mail.example/thread/1');
    expect(lastDialog().title).toBe('Unable to open the source link.');
  });

  it.each(['http://mail.example/1', 'HTTPS://mail.example/1', 'javascript:alert(1)'])(
    'offers no link for %s',
    async (sourceUrl) => {
      await open(await newTask({ source: 'slack', source_url: sourceUrl }));
      expect(screen.getByText('CAPTURED FROM SLACK')).toBeTruthy();
      expect(screen.queryByRole('link', { name: 'Open source' })).toBeNull();
    },
  );

  // The address alone would qualify for a link, but source is checked first and decides about the
  // whole block.
  it('is left out for a task without a source', async () => {
    await open(await newTask({ source_url: 'https://mail.example/1' }));
    expect(screen.queryByText(/^CAPTURED FROM/)).toBeNull();
  });
});

describe('editing and saving', () => {
  it('counts a blank added to the title as an edit, asks before discarding, and saves the trimmed title', async () => {
    const task = await newTask();
    await open(task);
    // Nothing has been edited yet, so this close goes through without a question. It accounts for
    // the one onClose call that the later check still expects.
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);

    // The only difference from the stored title is the blank at the end. Edits are compared as
    // typed; trimming happens on saving.
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Water the plants ');
    await press('Close');
    const dialog = lastDialog();
    expect([dialog.title, dialog.text]).toEqual(['Discard changes?', 'Your edits have not been saved.']);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    // "Keep editing" must leave the editor open, so the count stays at one.
    dialog.buttons[0].onPress?.();
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText('Task title'), '  Water the ferns ');
    await press('Save changes');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect((await storedTask(task.id)).title).toBe('Water the ferns');
  });

  it('runs the same close on the system back gesture, and ignores it while saving', async () => {
    const task = await newTask();
    await open(task);
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Water the ferns');
    // requestClose is the event a React Native Modal gets from the system, such as the back button
    // on Android.
    fireEvent(screen.getByTestId('task-editor'), 'requestClose');
    expect(lastDialog().title).toBe('Discard changes?');
    // Forgets the dialog from the first gesture, so the check below speaks for the second one
    // alone.
    jest.mocked(Alert.alert).mockClear();

    // Pressed without the press helper, which would wait. The next lines have to run while the
    // save is still on its way.
    fireEvent.press(button('Save changes'));
    fireEvent(screen.getByTestId('task-editor'), 'requestClose');
    expect(button('Close')).toBeDisabled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });

  it('counts the same contexts in another order as an edit', async () => {
    await open(await newTask({ contexts: ['@home', '@phone'] }));
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    await press('Close');
    expect(lastDialog().title).toBe('Discard changes?');
  });

  it('refuses to save text left in the new-context field, or a blank title', async () => {
    await open(await newTask());
    // The text is typed but never added. Saving is refused so that the context isn't lost without
    // a word.
    fireEvent.changeText(screen.getByLabelText('New task context'), 'gym');
    await press('Save changes');
    expect(message()).toBe('Tap Add to include the new context, or clear its text before saving.');

    // Emptying the field removes the first obstacle, so the next message must come from the blank
    // title.
    fireEvent.changeText(screen.getByLabelText('New task context'), '');
    fireEvent.changeText(screen.getByLabelText('Task title'), '   ');
    await press('Save changes');
    expect(message()).toBe('Enter a title of 1–500 characters and at most 20 contexts of up to 50 characters.');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('adds typed contexts in their normal form, at most 50 characters and 20 of them', async () => {
    const task = await newTask();
    await open(task);
    const typed = (text: string) => {
      fireEvent.changeText(screen.getByLabelText('New task context'), text);
      fireEvent.press(button('Add context'));
    };
    typed(' Gym ');
    expect(screen.getByRole('checkbox', { name: '@gym' })).toBeChecked();
    typed('@Gym');
    expect(screen.getAllByRole('checkbox', { name: '@gym' })).toHaveLength(1);
    expect(screen.getByLabelText('New task context').props.value).toBe('');

    // Fifty letters plus the added "@" make 51 characters, one over the limit. The refused text
    // stays in the field so it can be shortened.
    typed('x'.repeat(50));
    expect(message()).toBe('A context can have at most 50 characters.');
    expect(screen.getByLabelText('New task context').props.value).toBe('x'.repeat(50));

    for (let n = 1; n < 20; n += 1) typed(`@c${n}`);
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    expect(message()).toBe('Choose at most 20 contexts.');
    expect(screen.getByRole('checkbox', { name: '@home' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: '@c1' }));
    expect(screen.queryByRole('checkbox', { name: '@c1' })).toBeNull();

    await press('Save changes');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const stored = await storedTask(task.id);
    expect(stored.contexts).toHaveLength(19);
    expect(stored.contexts?.[0]).toBe('@gym');
  });

  it('fails a save of a task changed elsewhere with the long message, and asks before reloading', async () => {
    const task = await newTask();
    await open(task);
    // Changes the row behind the editor's back, after it was loaded. The save must notice that its
    // starting point is out of date and not overwrite the other title.
    await adminClient().from('tasks').update({ title: 'Changed on the laptop' }).eq('id', task.id);
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Mine');
    await press('Save changes');
    await waitFor(() =>
      expect(message()).toBe(
        'Unable to save. Check your connection. If the task changed elsewhere or a previous save timed out, reload it before retrying.',
      ),
    );
    // The failed save keeps what was typed, so the user can copy it before reloading.
    expect(screen.getByLabelText('Task title').props.value).toBe('Mine');
    expect(onSaved).not.toHaveBeenCalled();

    // There are unsaved edits, so the reload asks first; the stored title appears only after
    // "Reload" is chosen.
    await press('Reload latest task');
    const dialog = lastDialog();
    expect([dialog.title, dialog.text]).toEqual([
      'Reload task?',
      'This replaces your unsaved edits with the latest saved task.',
    ]);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reload', undefined],
    ]);
    act(() => dialog.buttons[1].onPress?.());
    await waitFor(() => expect(screen.getByLabelText('Task title').props.value).toBe('Changed on the laptop'));
  });
});

describe('the Inbox wizard', () => {
  it('opens an Inbox item straight into its first question, after the busy indicator', async () => {
    const task = await newTask({ status: 'inbox', title: 'Plan the trip' });
    render(<TaskEditor taskId={task.id} userId={userId} onClose={onClose} onSaved={onSaved} startProcessing />);
    // Straight after the render the task hasn't arrived yet, so the frame is visible but the
    // question isn't.
    expect(screen.getByText('Task details')).toBeTruthy();
    expect(screen.queryByText('Is this actionable?')).toBeNull();
    expect(await screen.findByText('Is this actionable?')).toBeTruthy();

    // Leaves the wizard for the ordinary form of the same item. Its files section then loads on
    // its own, which is why the test waits for the button at the end.
    await press('Edit task details');
    expect(screen.getByText('INBOX')).toBeTruthy();
    await screen.findByRole('button', { name: 'Add photo or file' });
  });

  it('refuses to process with unsaved edits', async () => {
    await open(await newTask({ status: 'inbox' }));
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Edited');
    // The press is refused while the title differs from the saved one, and the first question must
    // not appear.
    await press('Process Inbox item');
    expect(message()).toBe('Save your changes before processing this item.');
    expect(screen.queryByText('Is this actionable?')).toBeNull();
  });

  it('reports the item processed at once and sends the decision behind the scenes', async () => {
    const task = await newTask({ status: 'inbox', title: 'Old magazine' });
    render(<TaskEditor taskId={task.id} userId={userId} onClose={onClose} onSaved={onSaved} startProcessing />);
    await screen.findByText('Is this actionable?');
    await press('No');
    await press('Trash');
    // onSaved is called without waiting for the backend. The decision sits in the outbox, and
    // sendOutbox delivers it so that the stored status can be checked.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await sendOutbox();
    expect((await storedTask(task.id)).status).toBe('trash');
  });

  it('moves on at once from a decision on a stale item, and the refusal that follows names it and changes nothing', async () => {
    const task = await newTask({ status: 'inbox', title: 'Renew passport' });
    render(<TaskEditor taskId={task.id} userId={userId} onClose={onClose} onSaved={onSaved} startProcessing />);
    await screen.findByText('Is this actionable?');
    // The wizard is already open with the old title, so the decision that follows rests on a
    // version of the task that no longer exists.
    await adminClient().from('tasks').update({ title: 'Renew passport and ID' }).eq('id', task.id);
    await press('No');
    await press('Notes');
    // The editor can't know yet that the decision will be refused, so it reports success as usual.
    // The refusal shows up when the outbox is sent.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    const notices: string[] = [];
    // Subscribed before sending, as a notice given earlier would be missed, and unsubscribed
    // afterwards so that later tests don't add to this list.
    const stop = onOutboxNotice((notice) => notices.push(notice.text));
    await sendOutbox();
    stop();
    expect(notices).toEqual([expect.stringContaining('Renew passport')]);
    // Both columns matter: the item is still in the Inbox, and the title set elsewhere has
    // survived.
    expect(await storedTask(task.id)).toMatchObject({ status: 'inbox', title: 'Renew passport and ID' });
  });
});

describe('with the actions panel', () => {
  it('reloads after a change that keeps the task in its list, then reports the task saved on close', async () => {
    const task = await newTask({ status: 'waiting_for', delegated_to: 'Sam' });
    await open(task);
    fireEvent(screen.getByLabelText('I have already notified them'), 'valueChange', true);
    // The panel is busy, then the editor reloads the task and stays open.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0));
    expect(screen.getByText('WAITING FOR')).toBeTruthy();
    expect((await storedTask(task.id)).is_delegation_communicated).toBe(true);
    // The task stays in its list, so the editor stays open and holds the report back until it is
    // closed.
    expect(onSaved).not.toHaveBeenCalled();

    await press('Close');
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Called without arguments, unlike after a reschedule, where the change is passed along. On
    // this path onSaved takes the place of onClose, so onClose isn't called as well.
    expect(onSaved).toHaveBeenCalledWith();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reports a reschedule as saved at once, with the time it had', async () => {
    const task = await newTask({ status: 'calendar', scheduled_at: '2026-03-05T08:00:00+00:00' });
    await open(task);
    // Only the time of this value is used; the task stays on 5 March. 10:00 in Berlin is 09:00 UTC
    // on that day, an hour later than before.
    pickInNextDialog(new Date(2026, 0, 1, 10, 0));
    await press('Time: 09:00');
    await press('Save new time');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The task is passed with its former time and the new one separately, so the receiver can tell
    // where the item was and where it goes.
    expect(onSaved).toHaveBeenCalledWith({
      kind: 'rescheduled',
      task: expect.objectContaining({ id: task.id, scheduled_at: task.scheduled_at }),
      scheduledAt: '2026-03-05T09:00:00.000Z',
    });
    // The database may write the same instant in another form, such as with +00:00, so both sides
    // are compared as ISO text. If the column were empty, toISOString would throw and the test
    // would fail.
    expect(new Date((await storedTask(task.id)).scheduled_at ?? '').toISOString()).toBe('2026-03-05T09:00:00.000Z');
  });

  // Joins the two parts: the editor notices the typed title and passes that on, and the actions
  // panel refuses with its own message.
  it('refuses actions while the editor holds edits', async () => {
    await open(await newTask({ status: 'notes' }));
    fireEvent.changeText(screen.getByLabelText('Task title'), 'Edited');
    await press('Make it a next action');
    expect(message()).toBe('Save or discard your edits first.');
  });
});
