/*
 * Runs the task list view against a real backend, from the rows on screen to the statuses stored.
 * Each test signs in a user, inserts rows with the admin client, renders one status list and then
 * acts through its buttons, sync or ticks. The admin client also plays the other device that
 * changes a row behind the view's back, and reads back what was saved. Alert and fetch are
 * replaced only in the tests that need them and put back after each one.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from 'expo-router/testing-library';
import { Alert, FlatList } from 'react-native';

import { localDate } from '../../data/dates';
import type { TaskStatus } from '../../data/records';
import { onTasksChanged } from '../../data/taskEvents';
import { adminClient, type FreshUser, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, renderTab, settle, tickAndOutwaitUndo } from '../../../test/screenKit';
import { TaskListView } from './TaskListView';

// Crosses the real data layer, mobile API and local backend; only the editor stands in.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

/**
 * Set again before each test. insertTasks and showView both read it, so they work only once the
 * sign-in has finished.
 */
let user: FreshUser;

beforeEach(async () => {
  user = await signInFreshUser();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns the ids in the order of the rows passed in, matched by title instead of by the order of
 * the reply. Titles therefore have to differ within one call: with two equal titles the map keeps
 * the later id and returns it for both. The row is spread after user_id, so a row could name
 * another owner.
 */
async function insertTasks(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await adminClient()
    .from('tasks')
    .insert(rows.map((row) => ({ user_id: user.userId, ...row })))
    .select('id, title');
  if (error) throw error;
  const byTitle = new Map((data as { id: string; title: string }[]).map((row) => [row.title, row.id]));
  return rows.map((row) => byTitle.get(row.title as string) as string);
}

/**
 * Reads the stored status directly, so a test can tell a saved change from one that only shows on
 * screen. single() reports an error when no row matches, and that error fails the test.
 */
async function statusOf(id: string): Promise<string> {
  const { data, error } = await adminClient().from('tasks').select('status').eq('id', id).single();
  if (error) throw error;
  return (data as { status: string }).status;
}

// Real timers while the backend answers: under the router's fake clock, waiting for a reply
// would time out on fake time, however long the request really takes.
function showView(status: TaskStatus) {
  renderTab(() => <TaskListView status={status} />, user.session, { realTimers: true });
}

/**
 * Calls the refresh handler found on the list's refreshControl, as there is no real gesture to
 * make here. Awaiting it inside act lets the state updates of the reload land before the next
 * expectation. The lookup throws unless exactly one FlatList is rendered.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
  });
}

describe('TaskListView against the backend', () => {
  it('restores from Trash, and says "Unable to restore" when another device was first', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Separate inserts, so the newer one is listed first.
    const [older] = await insertTasks([{ title: 'Old receipt', status: 'trash' }]);
    const [newer] = await insertTasks([{ title: 'Gym plan', status: 'trash' }]);
    showView('trash');
    await screen.findByText('Old receipt', {}, BACKEND_WAIT);
    // Trash is not a completable status, so its rows are given no tick handler.
    expect(screen.queryByLabelText(/^Mark .* as done$/)).toBeNull();

    // Both rows have a button of this name. The first belongs to the newer row, Gym plan, and the
    // wait below confirms it by that title going away.
    fireEvent.press(screen.getAllByRole('button', { name: 'Restore to Inbox' })[0]);
    await waitForElementToBeRemoved(() => screen.queryByText('Gym plan'), BACKEND_WAIT);
    expect(await statusOf(newer)).toBe('inbox');

    // Another device takes the other item out of the Trash first.
    await adminClient().from('tasks').update({ status: 'inbox' }).eq('id', older);
    // One row is left, so the name now matches a single button. The view has not reloaded and
    // still offers a restore that the backend will refuse.
    fireEvent.press(screen.getByRole('button', { name: 'Restore to Inbox' }));
    await waitFor(
      () => expect(alert).toHaveBeenCalledWith('Unable to restore', 'Reload the list and try again.', [{ text: 'OK' }]),
      BACKEND_WAIT,
    );
    // The row is taken out only after a successful restore, so a refused one leaves it standing
    // until the refresh below reads the list again.
    expect(screen.getByText('Old receipt')).toBeTruthy();

    await pullToRefresh();
    await screen.findByText('Nothing here yet.', {}, BACKEND_WAIT);
  });

  it('marks a waiting-for item past its expected day as overdue, and leaves its lines as they were', async () => {
    // Gives a local calendar date some days from now: day(-1) is yesterday and day(0) is today.
    const day = (offset: number) => localDate(new Date(Date.now() + offset * 86_400_000));
    await insertTasks([
      { title: 'Quote for the roof', status: 'waiting_for', delegated_to: 'Sam', due_date: day(-1) },
      { title: 'Parcel from Anna', status: 'waiting_for', delegated_to: 'Anna', due_date: day(0) },
    ]);
    showView('waiting_for');
    await screen.findByText('Quote for the roof', {}, BACKEND_WAIT);
    // Exactly one mark for two rows: the item expected today is not late yet, only yesterday's is.
    expect(screen.getAllByText('Overdue')).toHaveLength(1);
    expect(screen.getByText(`Expected: ${day(-1)}`)).toBeTruthy();
    expect(screen.getByText('Waiting for: Sam')).toBeTruthy();
  });

  it('asks to connect Google Calendar after its automatic sync, with the count of unsynced items', async () => {
    // Only Dentist lacks an event id, so the count is 1 and the text takes its singular form.
    await insertTasks([
      { title: 'Dentist', status: 'calendar', scheduled_at: '2031-05-01T09:00:00Z' },
      { title: 'Synced call', status: 'calendar', scheduled_at: '2031-05-02T09:00:00Z', google_calendar_event_id: 'evt1' },
    ]);
    // No button is pressed in this test, so the connect message can only come from the sync the
    // view starts by itself.
    showView('calendar');
    await screen.findByText('1 item is not in Google Calendar yet.', {}, BACKEND_WAIT);
    await screen.findByText('Connect Google Calendar in the web app settings to sync these items.', {}, BACKEND_WAIT);
    expect(screen.getByRole('button', { name: 'Sync to Google Calendar' })).toBeTruthy();
    // The list shows both items; having an event id affects the count, not whether a row is
    // listed.
    expect(screen.getAllByText(/^Scheduled: /)).toHaveLength(2);
  });

  it('reloads after a sync that copied items, so the count and the box go', async () => {
    await insertTasks([
      { title: 'Dentist', status: 'calendar', scheduled_at: '2031-05-01T09:00:00Z' },
      { title: 'Team lunch', status: 'calendar', scheduled_at: '2031-05-03T12:00:00Z' },
    ]);
    // A stand-in for the service's sync: it records an event for every item, as Google Calendar
    // would, and reports them.
    const passOn = globalThis.fetch;
    // Holds back the sync's reply until the test has seen the count of 2. Otherwise the automatic
    // sync could finish first and the count might be gone before it is looked for.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Only requests whose body names sync_calendar are answered here. All others go on to the real
    // fetch, kept in passOn before the spy replaced it, so the list itself still loads from the
    // backend.
    const syncs = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(init?.body ?? '').includes('"sync_calendar"')) return passOn(input, init);
      await answered;
      // The event ids are stored before the reply is returned, because the view reloads on that
      // reply and has to find them already there.
      await adminClient()
        .from('tasks')
        .update({ google_calendar_event_id: 'evt-standin' })
        .eq('user_id', user.userId)
        .eq('status', 'calendar');
      return new Response(JSON.stringify({ ok: true, result: { status: 'ok', synced: 2, failed: 0 } }), {
        headers: { 'Content-Type': 'application/json' },
      });
    });
    showView('calendar');
    await screen.findByText('2 items are not in Google Calendar yet.', {}, BACKEND_WAIT);
    answer();
    await waitForElementToBeRemoved(() => screen.queryByText(/not in Google Calendar yet/), BACKEND_WAIT);
    expect(screen.getByText('Team lunch')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sync to Google Calendar' })).toBeNull();
    // The reload after the sync must not start a second one, so exactly one such request is
    // expected over the whole test.
    expect(syncs.mock.calls.filter(([, init]) => String(init?.body ?? '').includes('"sync_calendar"'))).toHaveLength(1);
  });

  it('shows a failed tick in its error line, with the failure’s words, until a tick succeeds', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const [moved] = await insertTasks([
      { title: 'Parcel from Ana', status: 'waiting_for', delegated_to: 'Ana' },
      { title: 'Keys from Bo', status: 'waiting_for', delegated_to: 'Bo' },
    ]);
    showView('waiting_for');
    await screen.findByText('Parcel from Ana', {}, BACKEND_WAIT);
    // Another device moves it first: the service refuses the completion.
    await adminClient().from('tasks').update({ status: 'next_actions' }).eq('id', moved);
    await tickAndOutwaitUndo('Mark Parcel from Ana as done');
    // The last dot of the pattern asks for at least one character after the title, so a line with
    // the title alone would not pass.
    const line = await screen.findByText(/^Unable to mark done\. ./, {}, BACKEND_WAIT);
    expect(line).toHaveProp('accessibilityRole', 'alert');
    // A failed save does not remove the row, so the item is still there to be tried again.
    expect(screen.getByText('Parcel from Ana')).toBeTruthy();

    // The second item was left alone by the other device, so its save goes through and clears the
    // error left by the first.
    await tickAndOutwaitUndo('Mark Keys from Bo as done');
    await waitFor(() => expect(screen.queryByText(/^Unable to mark done/)).toBeNull(), BACKEND_WAIT);
    // Failed ticks are told in the line only; a dialog at any point in this test would be one too
    // many.
    expect(alert).not.toHaveBeenCalled();
  });

  const IN_CALENDAR = { scheduled_at: '2031-06-01T08:00:00Z', google_calendar_event_id: 'evt-movers' };
  // The columns are the case name, the list shown, the extra fields of the task, whether the task
  // is made the project's current step, and whether the question must follow.
  it.each([
    ['a waiting-for item, through the API, never asks', 'waiting_for' as const, { delegated_to: 'Movers Ltd' }, true, false],
    // Already in Google Calendar: an item that is not would start the list's automatic sync,
    // whose success also notifies task changes, and, answered late, would pass for the save.
    ['a calendar item that was the current step asks', 'calendar' as const, IN_CALENDAR, true, true],
    ['a calendar item that was not the current step never asks', 'calendar' as const, IN_CALENDAR, false, false],
  ])('completing %s for the next step of its project', async (_case, status, fields, current, asks) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { data: project } = await adminClient()
      .from('projects')
      .insert({ user_id: user.userId, title: 'Move house' })
      .select('id')
      .single();
    const [id] = await insertTasks([
      { title: 'Quote from movers', status, project_id: (project as { id: string }).id, ...fields },
    ]);
    // The project has to exist before the task can refer to it, and the task before the project
    // can point back, so this link is made in a separate update at the end.
    if (current) await adminClient().from('projects').update({ first_step_task_id: id }).eq('id', (project as { id: string }).id);
    showView(status);
    await screen.findByText('Quote from movers', {}, BACKEND_WAIT);
    // Listens before the tick is made, since a notification sent earlier than the subscription
    // would be missed and the wait would never end. It unsubscribes on the first notification.
    const saved = new Promise<void>((resolve) => {
      const stop = onTasksChanged(() => {
        stop();
        resolve();
      });
    });
    await tickAndOutwaitUndo('Mark Quote from movers as done');
    await act(() => saved);
    await settle();
    // The calendar view's own sync tells of task changes too, so the question may come a moment later.
    if (asks) await waitFor(() => expect(alert).toHaveBeenCalled(), BACKEND_WAIT);
    expect(await statusOf(id)).toBe('done');
    // Compares the whole list of dialog titles, so a second question or an unexpected failure
    // dialog fails the case as well.
    expect(alert.mock.calls.map(([title]) => title)).toEqual(asks ? ['Step done'] : []);
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
  });
});
