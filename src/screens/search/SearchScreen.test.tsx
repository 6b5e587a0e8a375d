/*
 * Drives the search screen against a real backend with a freshly signed-in user. The tasks are
 * written once before all tests and shared by them, so each test picks words that match only the
 * rows it is about. Several tests spy on the search function to count its calls or to replace a
 * single answer; the calls that are not replaced still reach the backend. Real timers run
 * throughout, so the waits cover both the typing pause and the network.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { adminClient, type FreshUser, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, listRow, renderTab, tickAndOutwaitUndo } from '../../../test/screenKit';
import * as search from '../../data/search';
import { momentText } from '../../data/momentText';
import { TASK_PAGE_SIZE } from '../../data/tasks';
import { NO_MATCH, SEARCH_HINT, SearchScreen } from './SearchScreen';

// Crosses the real data layer and search function; only the editor stands in.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let user: FreshUser;
let dentistId = '';

beforeAll(async () => {
  user = await signInFreshUser();
  // Written through the admin client and not the screen's own session, so each row names its owner
  // explicitly. The receipts number three more than a page, which makes the second page a short
  // one.
  const { data, error } = await adminClient()
    .from('tasks')
    .insert([
      { title: 'Dentist check-up', status: 'calendar', scheduled_at: new Date(2026, 11, 25, 9, 0).toISOString() },
      { title: 'Budget figures', status: 'waiting_for', delegated_to: 'Sam' },
      { title: 'Call the dentist back', status: 'next_actions', contexts: ['@phone'] },
      { title: 'Dentist bill', status: 'trash' },
      ...Array.from({ length: TASK_PAGE_SIZE + 3 }, (_, i) => ({ title: `Receipt ${i}`, status: 'notes' })),
    ].map((row, i) => ({
      scheduled_at: null,
      delegated_to: null,
      contexts: null,
      ...row,
      user_id: user.userId,
      // One second apart, in the order written: later rows are newer.
      created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
    })))
    .select('id, title');
  // The client returns errors instead of throwing them, so a failed insert has to be raised here
  // or the tests would run on missing rows.
  if (error) throw error;
  dentistId = (data as { id: string; title: string }[]).find((row) => row.title === 'Dentist check-up')?.id ?? '';
});

// Puts the real search function back, so each test starts its spy with no calls counted.
afterEach(() => jest.restoreAllMocks());

function renderSearch() {
  renderTab(SearchScreen, user.session, { realTimers: true });
  return screen.getByLabelText('Search tasks');
}

it('takes the focus, finds tasks by title and delegate with the list each is on, and says when nothing matches', async () => {
  const field = renderSearch();
  expect(field.props.autoFocus).toBe(true);
  expect(screen.getByText(SEARCH_HINT)).toBeOnTheScreen();

  // The spaces and capitals check that the words are trimmed and compared without regard to case.
  fireEvent.changeText(field, '  DENTIST ');
  await screen.findByText(`Calendar · ${momentText(new Date(2026, 11, 25, 9, 0))}`, {}, BACKEND_WAIT);
  expect(screen.getByText('Next Actions · @phone')).toBeOnTheScreen();
  // The order is newest first: the call was the third row written and the check-up the first. The
  // bill also matches the word but is in the trash, so it must be absent.
  expect(screen.getAllByRole('button', { name: /^Open / }).map((button) => button.props.accessibilityLabel)).toEqual([
    'Open Call the dentist back',
    'Open Dentist check-up',
  ]);

  // No title contains this word; the row is found by its delegate alone.
  fireEvent.changeText(field, 'sam');
  await screen.findByText('Waiting for: Sam', {}, BACKEND_WAIT);
  expect(screen.getByLabelText('Open Budget figures')).toBeOnTheScreen();

  fireEvent.changeText(field, 'qwxzv');
  await screen.findByText(NO_MATCH, {}, BACKEND_WAIT);
  // The earlier results must be gone too, not merely joined by the message.
  expect(screen.queryByLabelText(/^Open /)).toBeNull();
});

it('opens a result in the task editor and keeps the query and results when it closes', async () => {
  const field = renderSearch();
  fireEvent.changeText(field, 'check-up');
  fireEvent.press(await screen.findByLabelText('Open Dentist check-up', {}, BACKEND_WAIT));
  expect(screen.getByText(`editing ${dentistId}`)).toBeOnTheScreen();

  fireEvent.press(screen.getByText('stand-in close'));
  expect(screen.queryByText(/^editing /)).toBeNull();
  expect(screen.getByLabelText('Search tasks').props.value).toBe('check-up');
  expect(screen.getByLabelText('Open Dentist check-up')).toBeOnTheScreen();

  // A saved change may have moved the task: the same words are searched again.
  const spy = jest.spyOn(search, 'searchTasks');
  // The spy is set after the first search has finished, so only a repeated search can satisfy the
  // expectation below.
  fireEvent.press(await screen.findByLabelText('Open Dentist check-up'));
  fireEvent.press(screen.getByText('stand-in save'));
  // The offset of 0 shows that the results are read again from the first page.
  await waitFor(() => expect(spy).toHaveBeenCalledWith(user.userId, 'check-up', 0, expect.any(AbortSignal)), BACKEND_WAIT);
});

it('searches once typing pauses and never shows the answer to words that have since changed', async () => {
  const spy = jest.spyOn(search, 'searchTasks');
  const field = renderSearch();
  fireEvent.changeText(field, 'd');
  fireEvent.changeText(field, 'de');
  fireEvent.changeText(field, 'dentist');
  await screen.findByLabelText('Open Dentist check-up', {}, BACKEND_WAIT);
  // Three quick changes lead to a single call with the last words; "d" and "de" are never sent.
  expect(spy.mock.calls.map(([, words]) => words)).toEqual(['dentist']);

  // The answer to "budget" arrives after the words changed to "sam": it is dropped.
  let answerLate: (rows: search.SearchResult[]) => void = () => {};
  // Holds back only the next call, the one for "budget". Its resolve function is kept so that the
  // test decides when the answer arrives, and the call for "sam" after it goes to the backend.
  spy.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
  fireEvent.changeText(field, 'budget');
  // Waits until the held request has really started. Changing the words sooner would replace
  // "budget" during the typing pause, and no late answer would exist to drop.
  await waitFor(() => expect(spy).toHaveBeenCalledTimes(2), BACKEND_WAIT);
  fireEvent.changeText(field, 'sam');
  await screen.findByText('Waiting for: Sam', {}, BACKEND_WAIT);
  // Answered only after the results for "sam" are on screen, and inside act so that any update it
  // caused would be drawn before the checks.
  await act(async () => answerLate([{ ...listRow(1, { title: 'Stale answer' }), status: 'inbox' }]));
  expect(screen.queryByText('Stale answer')).toBeNull();
  expect(screen.getByLabelText('Open Budget figures')).toBeOnTheScreen();
});

it('pages through the results as the list reaches its end', async () => {
  const spy = jest.spyOn(search, 'searchTasks');
  const field = renderSearch();
  fireEvent.changeText(field, 'receipt');
  // Newest first puts the highest receipt at the top: with a page size of 50 they run from 0 to
  // 52, so the first page holds 52 down to 3.
  await screen.findByLabelText('Open Receipt 52', {}, BACKEND_WAIT);
  const list = screen.getByTestId('search-results');
  expect(list.props.data).toHaveLength(TASK_PAGE_SIZE);

  fireEvent(list, 'endReached');
  await waitFor(() => expect(screen.getByTestId('search-results').props.data).toHaveLength(TASK_PAGE_SIZE + 3), BACKEND_WAIT);
  // The second request starts where the first page ended, so no row is skipped or read twice.
  expect(spy.mock.calls.map(([, , offset]) => offset)).toEqual([0, TASK_PAGE_SIZE]);

  // The last page was short: the end asks for nothing more.
  fireEvent(screen.getByTestId('search-results'), 'endReached');
  // Still the two calls from before.
  expect(spy).toHaveBeenCalledTimes(2);
});

it('shows a failure line in place of results when the search cannot run, and searches again when the words change', async () => {
  const field = renderSearch();
  fireEvent.changeText(field, 'dentist');
  await screen.findByLabelText('Open Dentist check-up', {}, BACKEND_WAIT);
  // Fails one call only, so the search after it can succeed without restoring anything.
  jest.spyOn(search, 'searchTasks').mockRejectedValueOnce(new Error('offline'));
  fireEvent.changeText(field, 'dentist bill');
  await screen.findByText('Unable to search. Check your connection and try again.', {}, BACKEND_WAIT);
  // The check-up was on screen before the failure, so this proves that old results are removed and
  // not left under the error.
  expect(screen.queryByLabelText('Open Dentist check-up')).toBeNull();
  // A search that failed says nothing about matches, so the two messages must not appear together.
  expect(screen.queryByText(NO_MATCH)).toBeNull();
  fireEvent.changeText(field, 'dentist check');
  // Checked without waiting: the failure line goes as soon as the words change, before the new
  // answer is in.
  expect(screen.queryByText('Unable to search. Check your connection and try again.')).toBeNull();
  await screen.findByLabelText('Open Dentist check-up', {}, BACKEND_WAIT);
});

it('ticks off a result of a list that completes, with the undo of every list, and not one of another list', async () => {
  // Both tasks match the same word but sit on different lists, so a single search shows a row with
  // a tick box beside one without.
  const { data, error } = await adminClient()
    .from('tasks')
    .insert([
      { user_id: user.userId, title: 'Water the ficus', status: 'next_actions' },
      { user_id: user.userId, title: 'Ficus cuttings', status: 'notes' },
    ])
    .select('id, title');
  if (error) throw error;
  const ficusId = (data as { id: string; title: string }[]).find((row) => row.title === 'Water the ficus')?.id;
  const field = renderSearch();
  fireEvent.changeText(field, 'ficus');
  await screen.findByLabelText('Open Water the ficus', {}, BACKEND_WAIT);
  expect(screen.getByLabelText('Open Ficus cuttings')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Mark Ficus cuttings as done')).toBeNull();

  // Taken back within the undo window: the row returns and nothing is saved.
  fireEvent.press(screen.getByLabelText('Mark Water the ficus as done'));
  // The row is ticked twice in this test, first to take it back and then to let the undo time run
  // out, which shows that an undone tick leaves the row able to be ticked again.
  fireEvent.press(await screen.findByLabelText('Undo, keep Water the ficus'));
  expect(await screen.findByLabelText('Open Water the ficus')).toBeOnTheScreen();

  await tickAndOutwaitUndo('Mark Water the ficus as done');
  await waitFor(async () => {
    // Read from the database, not the screen, because the row disappears from view before the
    // completion is saved.
    const { data: stored } = await adminClient().from('tasks').select('status').eq('id', ficusId ?? '').single();
    expect(stored).toEqual({ status: 'done' });
  }, BACKEND_WAIT);
  expect(screen.queryByLabelText('Open Water the ficus')).toBeNull();
  // Only the ticked row leaves the results; the note found by the same word stays.
  expect(screen.getByLabelText('Open Ficus cuttings')).toBeOnTheScreen();
});
