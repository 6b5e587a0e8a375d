/*
 * Runs the Today widget's task handler as the launcher would and checks both what it draws and
 * what a tick changes. Before each test a fresh user signs in, gets tasks in the backend, and has
 * the two Today lists kept on the device by `keepToday`. `run` calls the handler and `shown`
 * flattens the rendered tree into texts, rows, ticks and links. A tick taken from one drawing is
 * handed back through `tick`, and `statusOf` then reads the task's status from the backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';
import { buildWidgetTree, type WidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';

import { adminClient, insertTasksOf, signInFreshUser, type FreshUser } from '../../test/backendUser';
import { reportNetwork, setNetwork } from '../../test/network';
import type { InfiniteData } from '@tanstack/react-query';

import { clearStoredLists, listStorage } from '../data/listStore';
import { loadOutbox, outboxEntries } from '../data/outbox';
import { queryClient } from '../data/queries/queryClient';
import type { TaskListFilter } from '../data/queries/queryKeys';
import { setSavedData } from '../data/queries/savedLists';
import { taskListOptions } from '../data/queries/taskLists';
import type { TaskPage } from '../data/queries/taskPages';
import type { Task } from '../data/records';
import { secureSessionStorage } from '../session/secureSessionStorage';
import { SESSION_KEY, supabase } from '../session/supabase';
import { redirectSystemPath } from '../app/+native-intent';
import { todayWidgetTaskHandler } from './todayWidgetTaskHandler';
import { SIGNED_OUT_TEXT } from './TodayWidget';
import { WIDGET_CAPTURE_LINK } from './todayWidgetLinks';

interface Shown {
  texts: string[];
  /** The row titles, top to bottom. */
  rows: string[];
  /**
   * The click data of the rows' circles in drawing order, ready to be handed back to `tick`.
   */
  ticks: Record<string, unknown>[];
  links: string[];
}

// Draws what the handler renders (the light scheme) the way the library hands it to the launcher.
function shown(rendered: unknown): Shown {
  const tree = buildWidgetTree((rendered as { light: React.JSX.Element }).light);
  const out: Shown = { texts: [], rows: [], ticks: [], links: [] };
  // A link sits on the box around a title, not on the title itself, so the walk passes it down to
  // the children. That is how a title counts as a row while the circle, which lies outside that
  // box, is only a text.
  const walk = (node: WidgetTree, link?: string) => {
    const props = node.props as { text?: string; clickAction?: string; clickActionData?: Record<string, unknown> };
    // A node's own link wins over the inherited one.
    const uri = props.clickAction === 'OPEN_URI' ? String(props.clickActionData?.uri) : link;
    if (props.clickAction === 'OPEN_URI') out.links.push(uri ?? '');
    if (props.clickAction === 'DONE' && props.clickActionData) out.ticks.push(props.clickActionData);
    if (props.text !== undefined) {
      out.texts.push(props.text);
      // The "+" has a link too, but to capture, so the task prefix keeps it out of the rows.
      if (uri?.startsWith('zembloapp://task/')) out.rows.push(props.text);
    }
    for (const child of node.children ?? []) walk(child, uri);
  };
  walk(tree);
  return out;
}

/**
 * A plain widget update unless `props` says otherwise.
 */
async function run(props: Partial<WidgetTaskHandlerProps> = {}): Promise<Shown> {
  const renderWidget = jest.fn();
  await todayWidgetTaskHandler({
    widgetInfo: { widgetName: 'Today', widgetId: 1, width: 300, height: 200, screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 } },
    widgetAction: 'WIDGET_UPDATE',
    renderWidget,
    ...props,
  });
  // The handler has to draw exactly once per call, also after a tick; a second drawing or none
  // fails here.
  expect(renderWidget).toHaveBeenCalledTimes(1);
  return shown(renderWidget.mock.calls[0][0]);
}

const tick = (row: Record<string, unknown>) => run({ widgetAction: 'WIDGET_CLICK', clickAction: 'DONE', clickActionData: row });

/**
 * Uses the admin client rather than the app's session, so it still answers after a sign-out, as
 * another user, or with the app set offline. `single` reports a missing row as an error, which is
 * thrown.
 */
async function statusOf(taskId: string): Promise<string> {
  const { data, error } = await adminClient().from('tasks').select('status').eq('id', taskId).single();
  if (error) throw error;
  return (data as { status: string }).status;
}


let user: FreshUser;
let calendar: Task[];
let next: Task[];

const CALENDAR: TaskListFilter = { status: 'calendar', context: null, all: false };
const NEXT: TaskListFilter = { status: 'next_actions', context: null, all: false };

// What the Today screen last kept for `owner`: the day's calendar items and the next actions,
// read and kept through the query cache as the screen's lists are; `day` moves the day they
// were loaded on.
async function keepToday(owner: string, day?: number) {
  // Both lists are stamped with `day` when one is given; without it the pages keep the day they
  // were really loaded on.
  for (const filter of [CALENDAR, NEXT]) {
    const options = taskListOptions(owner, filter);
    await queryClient.fetchInfiniteQuery(options);
    if (day !== undefined) {
      setSavedData<InfiniteData<TaskPage>>(owner, options.queryKey, (data) =>
        data && { ...data, pages: data.pages.map((page) => ({ ...page, day })) },
      );
    }
  }
  // The saves are queued behind each other in the device store; a read queued after them waits for them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await listStorage.getItem('zemblo.lists.');
}

beforeEach(async () => {
  // Told, not only set: a test that went offline leaves the phone knowing it is.
  reportNetwork(true);
  // Memory and device are emptied before the sign-in, so that nothing the new user stores is wiped
  // and no list of an earlier test is left.
  queryClient.clear();
  await clearStoredLists();
  await AsyncStorage.clear();
  user = await signInFreshUser();
  // Early today, so they are today's whenever the test runs.
  const today = new Date();
  // Minutes after local midnight, turned into UTC for the backend: `early(1)` is 00:01 on the
  // phone's clock.
  const early = (minute: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, minute).toISOString();
  calendar = await insertTasksOf(user.userId, [
    { title: 'Dentist', status: 'calendar', scheduled_at: early(1) },
    { title: 'Stand-up', status: 'calendar', scheduled_at: early(2) },
  ]);
  // A minute apart, newest first, so the list's own order is the order given here.
  next = await insertTasksOf(
    user.userId,
    ['Call the bank', 'Water plants', 'Book flights', 'Pay rent'].map((title, index) => ({
      title,
      status: 'next_actions' as const,
      created_at: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
    })),
  );
  // Must follow the inserts, since it keeps whatever the backend returns at this moment.
  await keepToday(user.userId);
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe("the Today widget's task handler", () => {
  // Six tasks are kept, two calendar items and four next actions, so the limit of five leaves out
  // "Pay rent".
  it.each([
    ['online', true],
    ['offline', false],
  ])('shows five kept rows, calendar items first, %s', async (_case, online) => {
    setNetwork(online);
    const view = await run();
    expect(view.rows).toEqual(['Dentist', 'Stand-up', 'Call the bank', 'Water plants', 'Book flights']);
    expect(view.links).toContain(WIDGET_CAPTURE_LINK);
  });

  it('still knows who is signed in offline once the access token has expired', async () => {
    const stored = JSON.parse((await secureSessionStorage.getItem(SESSION_KEY)) ?? '{}');
    // `expires_at` counts in seconds, hence the division; the token ran out a minute ago.
    await secureSessionStorage.setItem(SESSION_KEY, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    setNetwork(false);
    // Each request fails as it would without a connection, so the token cannot be renewed and the
    // user must be known from the stored session alone.
    const noConnection = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    try {
      expect((await run()).rows).toHaveLength(5);
    } finally {
      // Restored even when the expectation fails, or the later tests would have no network.
      noConnection.mockRestore();
    }
  });

  it("leaves out a calendar list kept on another day: those are not today's items", async () => {
    // Both lists move to the old day, yet the next actions stay: only calendar items are tied to
    // the day. With those gone, all four next actions fit.
    await keepToday(user.userId, Date.UTC(2020, 0, 1, 12));
    expect((await run()).rows).toEqual(['Call the bank', 'Water plants', 'Book flights', 'Pay rent']);
  });

  it('opens each row as its task', async () => {
    const view = await run();
    const rowLinks = view.links.filter((link) => link !== WIDGET_CAPTURE_LINK);
    // Sends each link through the app's own handling of incoming links, so the widget's links and
    // the app's routes are checked together. Two calendar items and the first three next actions
    // make the five rows.
    expect(rowLinks.map((path) => redirectSystemPath({ path, initial: true }))).toEqual(
      [...calendar, ...next.slice(0, 3)].map((task) => `/task/${task.id}`),
    );
  });

  it('asks to sign in when nobody is, showing no rows and no capture', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    const view = await run();
    expect(view.texts).toContain(SIGNED_OUT_TEXT);
    expect(view.rows).toEqual([]);
    expect(view.links).toEqual([]);
  });

  // The first user's lists are not cleared between the two sign-ins, so only the lookup by user
  // keeps them off the widget.
  it("shows nothing of the last user's rows to the next one, though they are still kept", async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await signInFreshUser();
    const view = await run();
    expect(view.rows).toEqual([]);
    expect(view.texts.some((text) => ['Dentist', 'Call the bank'].includes(text))).toBe(false);
  });

  it('completes a ticked row online and draws the widget without it', async () => {
    // Found by task id, because the tick's place depends on how many calendar items come before
    // it.
    const [tickOnBank] = (await run()).ticks.filter((data) => data.taskId === next[0].id);
    const view = await tick(tickOnBank);
    expect(await statusOf(next[0].id)).toBe('done');
    // The finished row leaves a free place, which "Pay rent" now fills.
    expect(view.rows).toEqual(['Dentist', 'Stand-up', 'Water plants', 'Book flights', 'Pay rent']);
  });

  it('keeps a tick made offline in the outbox, and draws the widget without the row', async () => {
    const [tickOnDentist] = (await run()).ticks;
    setNetwork(false);
    const view = await tick(tickOnDentist);
    // The backend still has the old status, since the completion waits on the phone; the row is
    // gone from the widget all the same.
    expect(await statusOf(calendar[0].id)).toBe('calendar');
    await loadOutbox(user.userId);
    expect(outboxEntries(user.userId)).toEqual([expect.objectContaining({ kind: 'completion', taskId: calendar[0].id, list: 'calendar' })]);
    expect(view.rows[0]).toBe('Stand-up');
  });

  // Two ticks are tried. The first carries the old user's id and is dropped when the handler
  // compares it with the signed-in one. The second carries the new user's id and passes that
  // comparison, but names a task that belongs to somebody else; the task must stay as it was after
  // both.
  it('changes nothing for a tick drawn for another account', async () => {
    const [tickOnDentist] = (await run()).ticks;
    await supabase.auth.signOut({ scope: 'local' });
    const other = await signInFreshUser();
    await tick(tickOnDentist);
    await tick({ ...tickOnDentist, userId: other.userId });
    expect(await statusOf(calendar[0].id)).toBe('calendar');
  });
});
