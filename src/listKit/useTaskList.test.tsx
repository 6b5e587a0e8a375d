/*
 * Drives useTaskList inside a real tab navigator while the tests answer or fail its page requests
 * by hand. showList mounts the screen under a session, the hook's calls to fetchTaskPage collect
 * in requests, and the screen publishes the list it drew in probe, where the assertions read it.
 * The clock is fake, so start and settle advance it to let zero-delay notifications reach the
 * screen. Requests, saved lists and the reported network state outlive a single render and are
 * therefore reset before each test.
 */
import type { Session } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, renderRouter } from 'expo-router/testing-library';
import { type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { reportNetwork } from '../../test/network';
import { OfflineError } from '../data/connectivity';
import { focusManager } from '@tanstack/react-query';

import { keepSavedList, savedListRows } from '../../test/savedLists';
import { clearStoredLists } from '../data/listStore';
import { STORED_ROWS } from '../data/queries/savedLists';
import type { TaskListItem, TaskStatus } from '../data/records';
import { fetchTaskPage, type TaskCursor } from '../data/tasks';
import { SessionContext } from '../session/SessionContext';
import { LOAD_ERROR, type TaskList, useTaskList } from './useTaskList';

// The page source is under the test's control: each request waits until the test answers it.
jest.mock('../data/tasks', () => ({
  TASK_PAGE_SIZE: 50,
  // The cursor pairs the sort value with the id, since rows may share the same time. Calendar
  // lists continue from scheduled_at and the others from created_at, which the paging and day
  // tests check.
  taskCursor: (row: TaskListItem, status: string) => ({
    value: status === 'calendar' ? row.scheduled_at : row.created_at,
    id: row.id,
  }),
  fetchTaskPage: jest.fn(),
}));

/**
 * One captured call to fetchTaskPage: its arguments as the hook passed them, plus the two handles
 * that end it. A null after means the first page.
 */
interface PageRequest {
  userId: string;
  status: TaskStatus;
  after: TaskCursor | null | undefined;
  signal: AbortSignal;
  day: Date;
  context: string | null | undefined;
  all: boolean | undefined;
  answer: (rows: TaskListItem[]) => Promise<void>;
  fail: (failure?: unknown) => Promise<void>;
}

/**
 * Holds requests in the order they were made, including aborted ones, so its length counts every
 * load started in the current test.
 */
let requests: PageRequest[] = [];

/**
 * Every row has the same created_at, so only the id tells rows apart. The number is padded to
 * twelve digits: row(50) has an id ending in 000000000050.
 */
function row(n: number, title = `Task ${n}`): TaskListItem {
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    title,
    created_at: '2024-05-01T10:00:00+00:00',
    scheduled_at: null,
    google_calendar_event_id: null,
    contexts: null,
    recurrence_rule: null,
    due_date: null,
    delegated_to: null,
    project_id: null,
    source: null,
  };
}

/**
 * Counts upward from the first number: rows(51, 50) gives tasks 51 to 100, the page that follows
 * rows(1, 50).
 */
function rows(from: number, count: number): TaskListItem[] {
  return Array.from({ length: count }, (_, i) => row(from + i));
}

/**
 * Advancing by zero milliseconds fires timers that are already due and lets promise callbacks run
 * between them, all inside act so that the redraws are finished when it returns.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

// Starts an action without waiting for it, as a tap does, and lets the screen redraw: the cache
// tells its screens of a change on the next turn.
function start(action: () => unknown) {
  act(() => {
    void action();
    jest.advanceTimersByTime(0);
  });
}

type Inputs = { status: TaskStatus; context: string | null; all: boolean };

// What the screen under test last drew, and handles to change its inputs and the session.
const probe = {} as {
  /**
   * Empty until the screen's effects have run, so a test may read it only after showList.
   */
  list: TaskList;
  setInputs: (inputs: Inputs) => void;
  setSession: (session: Session | null) => void;
};

/**
 * The inputs live in state so that a test can change them on a mounted screen, as opposed to
 * mounting a new one with an empty history.
 */
function ListScreen() {
  const [inputs, setInputs] = useState<Inputs>({ status: 'inbox', context: null, all: false });
  const list = useTaskList(inputs.status, inputs.context, inputs.all);
  useEffect(() => {
    probe.list = list;
    probe.setInputs = setInputs;
  }, [list]);
  return <Text>list</Text>;
}

/**
 * Carries just the user id, so code under test that reads another session field would find it
 * undefined.
 */
const userSession = (id: string) => ({ user: { id } }) as Session;

/**
 * Starts signed in as user-1; passing null to the published setter signs out without unmounting
 * the list.
 */
function SessionHost({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(userSession('user-1'));
  useEffect(() => {
    probe.setSession = setSession;
  }, []);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/**
 * Settles after rendering so that the focus effect has run and the first request, if one is due,
 * is already in requests.
 */
async function showList() {
  renderRouter(
    { _layout: () => <Tabs />, index: ListScreen, other: () => <Text>other</Text> },
    { wrapper: SessionHost },
  );
  await settle();
}

async function switchTab(path: '/' | '/other') {
  act(() => router.navigate(path));
  await settle();
}

/**
 * Comparing ids checks which rows are shown and in what order, but not their titles or other
 * fields.
 */
const ids = (tasks: TaskListItem[]) => tasks.map((task) => task.id);
/**
 * Evaluated at each call, so a test that needs an earlier request must store it before starting
 * another load.
 */
const last = () => requests[requests.length - 1];

// Saved rows left by an earlier test would show up as known rows, and a network left offline would
// keep requests from being made, so both are reset before the screen mounts.
beforeEach(async () => {
  await clearStoredLists();
  reportNetwork(true);
  jest.useFakeTimers();
  requests = [];
  // The promise stays pending until answer or fail is called. The abort signal is recorded but not
  // obeyed, so a test can deliver a page for a cancelled request and check that the hook ignores
  // it.
  jest.mocked(fetchTaskPage).mockImplementation(
    (userId, status, after, signal, day, context, all) =>
      new Promise((resolve, reject) => {
        requests.push({
          userId,
          status,
          after,
          signal: signal as AbortSignal,
          day: day as Date,
          context,
          all,
          // Settling after the resolve means that a test awaiting the answer sees the list already
          // redrawn.
          answer: async (page) => {
            resolve(page);
            await settle();
          },
          // The default is an ordinary error with no sign of a lost connection, so it takes the
          // path that shows LOAD_ERROR.
          fail: async (failure = new Error('Task not found.')) => {
            reject(failure);
            await settle();
          },
        });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('paging', () => {
  it('asks for the first page on focus, empty and busy until it arrives', async () => {
    await showList();
    expect(requests).toHaveLength(1);
    expect(probe.list).toMatchObject({ tasks: [], loading: true, error: null, userId: 'user-1' });
    const [first] = requests;
    expect(first).toMatchObject({ userId: 'user-1', status: 'inbox', after: null, context: null, all: false });
    expect(first.signal.aborted).toBe(false);

    await first.answer(rows(1, 3));
    expect(probe.list).toMatchObject({ loading: false, error: null });
    expect(ids(probe.list.tasks)).toEqual(ids(rows(1, 3)));
  });

  // Fifty rows fill a page, so the list cannot yet know whether it has ended. The continuation
  // starts after row 50, and its empty answer settles the matter: a further loadMore leaves the
  // count at two requests.
  it('continues after a full page until an empty page ends the list', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));

    // Turns true when the promise from loadMore resolves, which shows that the promise lasts until
    // the page has arrived.
    let ended = false;
    start(() => probe.list.loadMore().then(() => (ended = true)));
    expect(requests).toHaveLength(2);
    expect(last().after).toEqual({ value: '2024-05-01T10:00:00+00:00', id: row(50).id });
    expect(ended).toBe(false);
    await last().answer([]);
    expect(ended).toBe(true);
    expect(probe.list.tasks).toHaveLength(50);

    await act(() => probe.list.loadMore());
    expect(requests).toHaveLength(2);
  });

  // With 49 rows against a page size of 50 the end is known without another request. A reload
  // forgets that end and asks from the top again.
  it('stops after a short page until the next reset', async () => {
    await showList();
    await requests[0].answer(rows(1, 49));
    await act(() => probe.list.loadMore());
    expect(requests).toHaveLength(1);

    start(() => probe.list.reload());
    expect(requests).toHaveLength(2);
    expect(last().after).toBeNull();
  });

  // Rows 49 and 50 arrive twice. The 50 rows and the page of three make 51, with the renamed row
  // 49 still at index 48 and the new row 51 at index 50.
  it('merges an overlapping page in place instead of repeating rows', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));
    start(() => probe.list.loadMore());
    await last().answer([row(49, 'Task 49 renamed'), row(50), row(51)]);
    expect(probe.list.tasks).toHaveLength(51);
    expect(probe.list.tasks[48].title).toBe('Task 49 renamed');
    expect(probe.list.tasks[50].id).toBe(row(51).id);
  });
});

describe('cancellation', () => {
  // The first page is left unanswered here, so the reset is still running when loadMore is called.
  it('ignores loadMore while a reset runs', async () => {
    await showList();
    await act(() => probe.list.loadMore());
    expect(requests).toHaveLength(1);
  });

  // The cancelled page is answered before the reset. Merging it would give 100 rows, and treating
  // it as the end of the load would clear loading too early.
  it('cancels a continuation when a reset starts and never merges its page', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));
    start(() => probe.list.loadMore());
    const continuation = last();
    start(() => probe.list.reload());
    const reset = last();
    expect(continuation.signal.aborted).toBe(true);

    await continuation.answer(rows(51, 50));
    expect(probe.list.loading).toBe(true);
    expect(probe.list.tasks).toHaveLength(50);

    await reset.answer(rows(200, 2));
    expect(ids(probe.list.tasks)).toEqual(ids(rows(200, 2)));
    expect(probe.list.loading).toBe(false);
  });

  it('shows only the second of two quick reloads, and stays busy until it ends', async () => {
    await showList();
    await requests[0].answer(rows(1, 5));
    start(() => probe.list.reload());
    start(() => probe.list.reload());
    // The skipped element is the initial load, which has already been answered.
    const [, first, second] = requests;
    expect(first.signal.aborted).toBe(true);

    await first.answer(rows(10, 5));
    expect(probe.list.loading).toBe(true);
    expect(ids(probe.list.tasks)).toEqual(ids(rows(1, 5)));

    await second.answer(rows(20, 5));
    expect(ids(probe.list.tasks)).toEqual(ids(rows(20, 5)));
    expect(probe.list.loading).toBe(false);
  });

  // The late page contains row 3, so merging it would bring the removed row back. Row 50 is still
  // the last one, so the next loadMore uses the same cursor, and the 49 remaining rows are not
  // mistaken for a short, final page.
  it('takes a row out at once during a continuation, which is asked for again later', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));
    start(() => probe.list.loadMore());
    const continuation = last();

    start(() => probe.list.remove(row(3).id));
    expect(continuation.signal.aborted).toBe(true);
    expect(probe.list.loading).toBe(false);
    expect(probe.list.tasks).toHaveLength(49);
    expect(ids(probe.list.tasks)).not.toContain(row(3).id);

    await continuation.answer(rows(3, 50));
    expect(probe.list.tasks).toHaveLength(49);

    start(() => probe.list.loadMore());
    expect(last().after).toEqual(continuation.after);
  });

  // The reset was asked for before the removal, so its page may still hold the removed row. Of the
  // answered rows 5, 1, 2 and 3, row 2 is dropped, and row 4 goes because the new page lacks it.
  it('lets a running reset go on when a row is taken out, and its page leaves that row out', async () => {
    await showList();
    await requests[0].answer(rows(1, 4));
    start(() => probe.list.reload());
    const reset = last();
    start(() => probe.list.remove(row(2).id));
    expect(reset.signal.aborted).toBe(false);
    expect(probe.list.loading).toBe(true);
    expect(ids(probe.list.tasks)).toEqual(ids([row(1), row(3), row(4)]));

    await reset.answer([row(5), row(1, 'Task 1 again'), row(2), row(3)]);
    expect(ids(probe.list.tasks)).toEqual(ids([row(5), row(1), row(3)]));
    expect(probe.list.loading).toBe(false);
  });
});

describe('failures', () => {
  // A failed continuation does not move the cursor, so the retry asks for the same page. Its ten
  // rows bring the list to 60 and clear the error.
  it('keeps the rows and shows the load error until a page arrives', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));
    start(() => probe.list.loadMore());
    const failed = last();
    await failed.fail();
    expect(probe.list).toMatchObject({ error: LOAD_ERROR, loading: false });
    expect(probe.list.tasks).toHaveLength(50);

    start(() => probe.list.loadMore());
    expect(last().after).toEqual(failed.after);
    await last().answer(rows(51, 10));
    expect(probe.list.error).toBeNull();
    expect(probe.list.tasks).toHaveLength(60);
  });

  // The second reload is still unanswered, so loading must stay true even though the first one has
  // failed.
  it('is silent about a failure that arrives after its load was replaced', async () => {
    await showList();
    await requests[0].answer(rows(1, 3));
    start(() => probe.list.reload());
    const replaced = last();
    start(() => probe.list.reload());
    await replaced.fail();
    expect(probe.list.error).toBeNull();
    expect(probe.list.loading).toBe(true);
  });
});

describe('focus, foreground and inputs', () => {
  // The other tab leaves this screen mounted, so probe still shows its 50 rows. Returning starts a
  // reset, not the cancelled continuation, and its two rows replace all fifty.
  it('cancels on focus loss, and on return keeps the rows until the first page replaces them', async () => {
    await showList();
    await requests[0].answer(rows(1, 50));
    start(() => probe.list.loadMore());
    const continuation = last();

    await switchTab('/other');
    expect(continuation.signal.aborted).toBe(true);
    expect(probe.list.tasks).toHaveLength(50);

    await switchTab('/');
    expect(probe.list).toMatchObject({ loading: true, known: true });
    expect(probe.list.tasks).toHaveLength(50);
    expect(last().after).toBeNull();
    await last().answer(rows(1, 2));
    expect(ids(probe.list.tasks)).toEqual(ids(rows(1, 2)));
  });

  it('reloads without emptying when the app returns to the foreground on its tab only', async () => {
    await showList();
    await requests[0].answer(rows(1, 3));

    start(() => {
      // Going from unfocused to focused is what counts as a return, so both calls are needed.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await settle();
    expect(requests).toHaveLength(2);
    expect(probe.list.tasks).toHaveLength(3);
    await last().answer(rows(7, 2));
    expect(ids(probe.list.tasks)).toEqual(ids(rows(7, 2)));

    await switchTab('/other');
    const before = requests.length;
    start(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await settle();
    expect(requests).toHaveLength(before);
  });

  // Other inputs mean another list, whose rows must not be mixed with the old ones: the rows
  // vanish at once and the running load for the old inputs is aborted.
  it('empties and reloads from the top with the new inputs', async () => {
    await showList();
    await requests[0].answer(rows(1, 3));
    const first = requests[0];
    start(() => probe.list.reload());
    const running = last();

    act(() => probe.setInputs({ status: 'next_actions', context: '@home', all: false }));
    await settle();
    expect(running.signal.aborted).toBe(true);
    expect(probe.list.tasks).toEqual([]);
    expect(last()).toMatchObject({ status: 'next_actions', context: '@home', after: null });
    expect(first.status).toBe('inbox');
  });

  // Without a user there is nobody to ask for, so both reload and loadMore finish without adding
  // to the single request made before signing out.
  it('loads nothing while signed out', async () => {
    await showList();
    await requests[0].answer(rows(1, 3));
    act(() => probe.setSession(null));
    await settle();
    expect(probe.list).toMatchObject({ tasks: [], loading: false, error: null, userId: '' });

    await act(() => probe.list.reload());
    await act(() => probe.list.loadMore());
    expect(requests).toHaveLength(1);
  });
});

describe('the day of a today-only calendar list', () => {
  // Months count from zero, so the clock goes from 23:59 on 1 May to 00:01 on 2 May. If the
  // continuation took the new day, its cursor from 1 May would be applied to a different set of
  // tasks.
  it('stays the day of the reset for later pages, and moves on at the next reset', async () => {
    jest.setSystemTime(new Date(2024, 4, 1, 23, 59));
    await showList();
    act(() => probe.setInputs({ status: 'calendar', context: null, all: false }));
    await settle();
    const reset = last();
    // The calendar cursor is built from scheduled_at, which row leaves null, so the rows need a
    // time here.
    await reset.answer(rows(1, 50).map((task) => ({ ...task, scheduled_at: '2024-05-01T21:00:00+00:00' })));

    jest.setSystemTime(new Date(2024, 4, 2, 0, 1));
    start(() => probe.list.loadMore());
    expect(last().day).toEqual(reset.day);
    expect(last().day.getDate()).toBe(1);
    expect(last().after).toEqual({ value: '2024-05-01T21:00:00+00:00', id: row(50).id });

    start(() => probe.list.reload());
    expect(last().day.getDate()).toBe(2);
  });
});

describe('rows kept on the phone', () => {
  const inbox = { status: 'inbox', context: null, all: false } as const;
  // Settles first so that a pending write can reach the store, and reads a list that was never
  // saved as empty.
  const stored = async () => {
    await settle();
    return (await savedListRows('user-1', inbox)) ?? [];
  };

  // The second saved list belongs to another user and must not appear. After the refresh and again
  // after the removal, the stored rows match those on screen, so the next start would not bring
  // back row 2.
  it('shows what the list last showed at once, busy and without an empty state, then refreshes in place', async () => {
    await keepSavedList('user-1', inbox, rows(1, 3), 1000, Date.now());
    await keepSavedList('user-2', inbox, rows(90, 3));
    await showList();
    expect(probe.list).toMatchObject({ loading: true, known: true });
    expect(ids(probe.list.tasks)).toEqual(ids(rows(1, 3)));

    await requests[0].answer(rows(2, 2));
    expect(ids(probe.list.tasks)).toEqual(ids(rows(2, 2)));
    expect(ids(await stored())).toEqual(ids(rows(2, 2)));

    start(() => probe.list.remove(row(2).id));
    expect(ids(probe.list.tasks)).toEqual([row(3).id]);
    expect(ids(await stored())).toEqual([row(3).id]);
  });

  it('keeps a few pages of a list that was paged further', async () => {
    await showList();
    for (let page = 0; page < 4; page += 1) {
      // In the first round the initial load is still running, so loadMore is ignored and the
      // answer goes to that load. The next three rounds add 50 rows each, which makes 200.
      start(() => probe.list.loadMore());
      await last().answer(rows(page * 50 + 1, 50));
    }
    expect(probe.list.tasks).toHaveLength(200);
    expect(await stored()).toHaveLength(STORED_ROWS);
  });

  // A lost connection is reported through offlineSince only when there are rows to date. With none
  // on the phone, the same kind of failure shows LOAD_ERROR.
  it('knows nothing of a list never loaded: no rows, no empty state, and the load error when offline', async () => {
    await showList();
    expect(probe.list).toMatchObject({ tasks: [], known: false, loading: true });
    await requests[0].fail(new TypeError('Failed to fetch'));
    expect(probe.list).toMatchObject({ known: false, offlineSince: null, error: LOAD_ERROR });
  });

  it('says since when the rows are shown when a refresh fails offline, and refreshes when the connection returns', async () => {
    const loadedAt = new Date(2024, 4, 1, 9, 41).getTime();
    await keepSavedList('user-1', inbox, rows(1, 3), loadedAt, Date.now());
    await showList();
    // The failure is a plain object and not an Error, so it has to be recognised as offline by its
    // message.
    await requests[0].fail({ message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });
    expect(probe.list).toMatchObject({ error: null, known: true, offlineSince: new Date(loadedAt) });
    expect(probe.list.tasks).toHaveLength(3);

    // Offline as the system reports it: no request is even tried.
    act(() => reportNetwork(false));
    await act(() => probe.list.reload());
    expect(requests).toHaveLength(1);
    expect(probe.list.offlineSince).toEqual(new Date(loadedAt));

    // No reload is called here; the returning connection alone makes the second request.
    start(() => reportNetwork(true));
    await settle();
    expect(requests).toHaveLength(2);
    await last().answer(rows(5, 1));
    expect(probe.list).toMatchObject({ error: null, offlineSince: null });
    expect(ids(probe.list.tasks)).toEqual([row(5).id]);

    // Off its tab, the list no longer follows the connection.
    await switchTab('/other');
    act(() => reportNetwork(false));
    start(() => reportNetwork(true));
    await settle();
    expect(requests).toHaveLength(2);
  });

  // The first failure counts as offline and dates the rows. The second is an answer from the
  // service, so it must replace the offline notice with LOAD_ERROR while the rows stay.
  it('keeps other failures’ text, also with rows on screen', async () => {
    await keepSavedList('user-1', inbox, rows(1, 3));
    await showList();
    await requests[0].fail(new OfflineError('No answer in time.', { cause: new Error('timeout') }));
    expect(probe.list.offlineSince).not.toBeNull();
    start(() => probe.list.reload());
    await last().fail({ message: 'permission denied for table tasks', code: '42501' });
    expect(probe.list).toMatchObject({ error: LOAD_ERROR, offlineSince: null });
    expect(probe.list.tasks).toHaveLength(3);
  });

  it('shows a today-only calendar list kept on another day as unknown', async () => {
    jest.setSystemTime(new Date(2024, 4, 2, 8, 0));
    // The last argument falls on 1 May while the clock reads 2 May, so these rows belong to a day
    // that is over, even though the load time before it is current. The list saved with all set
    // has its own entry and is shown.
    await keepSavedList('user-1', { status: 'calendar', context: null, all: false }, rows(1, 2), Date.now(), new Date(2024, 4, 1, 20, 0).getTime());
    await keepSavedList('user-1', { status: 'calendar', context: null, all: true }, rows(1, 2));
    await showList();
    act(() => probe.setInputs({ status: 'calendar', context: null, all: false }));
    await settle();
    expect(probe.list).toMatchObject({ tasks: [], known: false });
    act(() => probe.setInputs({ status: 'calendar', context: null, all: true }));
    await settle();
    expect(probe.list.tasks).toHaveLength(2);
  });
});
