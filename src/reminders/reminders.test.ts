/*
 * Exercises the reminder switch and the rebuild against real task rows, with the notification
 * service replaced by a recorder and fetch wrapped to note the task reads. Comparing the ordered
 * log and the list of queries shows how many rebuilds ran and in what order each one read,
 * cancelled and scheduled. A rebuild with a signed-in user makes two task queries, so counts of 2,
 * 4 and 6 stand for one, two and three rebuilds. The tests share one user, whose tasks are deleted
 * before each test, and the test that signs out has to stay last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { adminClient, signInFreshUser } from '../../test/backendUser';
import { emitForeground, emitUserKeyChange } from '../session/shellEvents';
import { notifyTasksChanged } from '../data/taskEvents';
import { supabase } from '../session/supabase';
import {
  disableReminders,
  enableReminders,
  installReminderRefresh,
  refreshReminders,
  refreshRemindersForUserChange,
  REMINDERS_FLAG_KEY,
  remindersEnabled,
} from './reminders';

// A recording stand-in for the phone's notification service: every call lands in `log`.
jest.mock('expo-notifications', () => {
  // Created inside the factory because jest hoists jest.mock above the imports, before this
  // module's own constants exist. The arrays are exposed as extra properties so the tests can
  // reach them.
  const log: string[] = [];
  const scheduled: unknown[] = [];
  return {
    __log: log,
    __scheduled: scheduled,
    AndroidImportance: { HIGH: 6 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async (id: string) => void log.push(`channel ${id}`)),
    getPermissionsAsync: jest.fn(async () => (log.push('read permission'), { granted: false })),
    requestPermissionsAsync: jest.fn(async () => (log.push('ask permission'), { granted: true })),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => void log.push('cancel all')),
    setNotificationCategoryAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      log.push(`schedule ${request.identifier}`);
      scheduled.push(request);
      return request.identifier;
    }),
  };
});

const stand = Notifications as unknown as { __log: string[]; __scheduled: Notifications.NotificationRequestInput[] };
const log = stand.__log;
const scheduled = stand.__scheduled;

/**
 * Captured before fetch is spied on, so the wrapper can pass requests through without calling
 * itself.
 */
const realFetch = globalThis.fetch;
let taskQueries: string[] = [];
/**
 * When true, the fetch wrapper answers the waiting-for query with an error while the calendar
 * query still succeeds.
 */
let failWaitingQuery = false;

let userId = '';
const minutes = (n: number) => n * 60_000;
const inFuture = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Built from local date parts, since toISOString gives the UTC day, which can differ from the
 * local one near midnight. setDate rolls over month ends: on 30 January, localDay(2) sets day 32
 * and gives 1 February.
 */
function localDay(daysAhead: number): string {
  const day = new Date();
  day.setDate(day.getDate() + daysAhead);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * Each row is spread last, so it can override the default owner and title. The ids come back for
 * building the expected identifiers.
 */
async function addTasks(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await adminClient()
    .from('tasks')
    .insert(rows.map((row) => ({ user_id: userId, title: 'Task', ...row })))
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

beforeEach(async () => {
  // Emptied in place, because the mock keeps pushing to these same arrays; assigning new ones
  // would cut the tests off from the recorder.
  log.length = 0;
  scheduled.length = 0;
  taskQueries = [];
  failWaitingQuery = false;
  // Clears the recorded calls but keeps the implementations, so the mocks go on writing to the
  // log.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  const { error } = await adminClient().from('tasks').delete().eq('user_id', userId);
  // The client reports a failed delete in its result instead of throwing; left unnoticed, old rows
  // would upset the exact counts below.
  if (error) throw error;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Reads only: the fixtures' own writes go through the admin client.
    if (url.includes('/rest/v1/tasks') && (init?.method ?? 'GET') === 'GET') {
      // Decoded so the tests can match plain text such as "select=id,title,scheduled_at" even
      // where the commas were escaped. The query is recorded before the failure below, so a failed
      // one counts too.
      taskQueries.push(decodeURIComponent(url));
      if (failWaitingQuery && url.includes('waiting_for')) {
        // A status the client does not retry, so the failure is reported at once.
        return new Response(JSON.stringify({ message: 'permission denied for table tasks' }), { status: 500 });
      }
    }
    return realFetch(input, init);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the reminder rebuild', () => {
  it('does nothing while the flag is off', async () => {
    // Only the exact text '1' means on; any other stored value counts as off, and the rebuild
    // stops before reading tasks.
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, 'yes');
    await refreshReminders();
    expect(taskQueries).toEqual([]);
    expect(log).toEqual([]);
  });

  it('reads the two lists once, cancels all once, then schedules the plan on the channel', async () => {
    // The only two rows that should give reminders. The meeting is 20 minutes away and its text
    // says "in 10 minutes", so it is announced 10 minutes ahead.
    const [meeting, follow] = await addTasks([
      { title: 'Standup', status: 'calendar', scheduled_at: inFuture(minutes(20)) },
      { title: 'Budget', status: 'waiting_for', due_date: localDay(2), delegated_to: 'Anna' },
    ]);
    // None of these may be scheduled: a meeting already started, one 15 days away, a follow-up due
    // yesterday, and a task whose status belongs to neither list although it has both dates.
    await addTasks([
      { status: 'calendar', scheduled_at: inFuture(-minutes(5)) },
      { status: 'calendar', scheduled_at: inFuture(15 * 24 * 60 * minutes(1)) },
      { status: 'waiting_for', due_date: localDay(-1) },
      { status: 'next_actions', due_date: localDay(1), scheduled_at: inFuture(minutes(30)) },
    ]);
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');

    await refreshReminders();

    expect(taskQueries).toHaveLength(2);
    taskQueries.forEach((query) => expect(query).toContain('limit=40'));
    expect(taskQueries.find((query) => query.includes('status=eq.calendar'))).toContain('select=id,title,scheduled_at');
    // Comparing the whole log checks the order as well as the count: one cancel, before any
    // scheduling. Registering categories leaves no entry, because that mock does not log.
    expect(log).toEqual(['cancel all', `schedule calendar:${meeting}`, `schedule waiting:${follow}`]);
    expect(scheduled[0]).toEqual({
      identifier: `calendar:${meeting}`,
      content: {
        title: 'Standup',
        body: expect.stringMatching(/^At .+, in 10 minutes$/),
        categoryIdentifier: 'calendar',
        data: { userId, taskId: meeting, title: 'Standup' },
      },
      trigger: { type: 'date', date: expect.any(Date), channelId: 'reminders' },
    });
    // The shown title gets a prefix, while the data keeps the task's own title.
    expect(scheduled[1].content).toEqual({
      title: 'Follow up: Budget',
      body: 'Expected today from Anna',
      categoryIdentifier: 'waiting',
      data: { userId, taskId: follow, title: 'Budget' },
    });
  });

  it('schedules at most 40 of 45 calendar and 5 waiting-for items, earliest first', async () => {
    // The calendar rows lie 1 to 45 hours ahead and the waiting ones 13 days ahead. Each query
    // returns at most 40 rows, so up to 45 candidates remain and the plan itself must cut them to
    // 40.
    await addTasks([
      ...Array.from({ length: 45 }, (_, i) => ({ status: 'calendar', scheduled_at: inFuture(minutes(60 * (i + 1))) })),
      ...Array.from({ length: 5 }, () => ({ status: 'waiting_for', due_date: localDay(13) })),
    ]);
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');

    await refreshReminders();

    expect(log.filter((entry) => entry === 'cancel all')).toHaveLength(1);
    expect(scheduled).toHaveLength(40);
    const times = scheduled.map((request) => (request.trigger as { date: Date }).date.getTime());
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('leaves the schedule untouched when one of the queries fails', async () => {
    // This meeting would be scheduled if the rebuild went on, so the empty log below shows that it
    // stopped.
    await addTasks([{ status: 'calendar', scheduled_at: inFuture(minutes(20)) }]);
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    failWaitingQuery = true;

    await expect(refreshReminders()).resolves.toBeUndefined();

    expect(taskQueries).toHaveLength(2);
    // The reads come before the cancel in a rebuild, so a failed one leaves the earlier schedule
    // standing.
    expect(log).toEqual([]);
    await expect(remindersEnabled()).resolves.toBe(true);
  });

  it('serves a task change and a foreground event during a rebuild by that same rebuild', async () => {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    const remove = installReminderRefresh();
    try {
      // Not awaited, so the rebuild is still running when the two events fire.
      const first = refreshReminders();
      notifyTasksChanged();
      emitForeground();
      // The very same promise is expected; refreshReminders is not an async function, so it can
      // hand out the running one instead of a new wrapper.
      expect(refreshReminders()).toBe(first);
      await first;
      expect(taskQueries).toHaveLength(2);
      expect(log).toEqual(['cancel all']);

      // Once it has ended, the next change starts a new rebuild.
      notifyTasksChanged();
      // Joins the rebuild that the change just started, which gives the test something to await;
      // the total is therefore 4 and not 6.
      await refreshReminders();
      expect(taskQueries).toHaveLength(4);
    } finally {
      // Runs even when an expectation fails, so the listeners do not leak into later tests.
      remove();
    }
    notifyTasksChanged();
    await refreshReminders();
    expect(taskQueries).toHaveLength(6);
  });

  it('follows a running rebuild with one more when the user changes meanwhile, however often', async () => {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    const remove = installReminderRefresh();
    try {
      const first = refreshReminders();
      // The installed listener queues the follow-up rebuild here, and the two direct calls below
      // get that same queued promise.
      emitUserKeyChange('');
      const next = refreshRemindersForUserChange();
      expect(next).not.toBe(first);
      expect(refreshRemindersForUserChange()).toBe(next);
      await first;
      // The follow-up has only just begun at this point, and it reads the flag and the user before
      // it queries, so the count is still 2.
      expect(taskQueries).toHaveLength(2);
      await next;
      expect(taskQueries).toHaveLength(4);
    } finally {
      remove();
    }
  });

  test.each<[string, () => void]>([
    ['the foreground event', emitForeground],
    ['the user-key event', () => emitUserKeyChange(userId)],
    ['a task change', notifyTasksChanged],
  ])('starts a rebuild at %s once installed, and none after removal', async (_label, trigger) => {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    // A rebuild reads the flag first, before anything else it awaits.
    const flagRead = jest.spyOn(AsyncStorage, 'getItem');
    const remove = installReminderRefresh();
    trigger();
    // Removal only detaches the listeners; the rebuild already started by the trigger keeps
    // running.
    remove();
    expect(flagRead).toHaveBeenCalledWith(REMINDERS_FLAG_KEY);
    // Joins that running rebuild, hence two queries in all.
    await refreshReminders();
    expect(taskQueries).toHaveLength(2);

    // Forgets the earlier reads, so the check below sees only what the trigger does after removal.
    flagRead.mockClear();
    trigger();
    expect(flagRead).not.toHaveBeenCalled();
  });

  it('swallows a failure while scheduling, and the next rebuild starts afresh', async () => {
    await addTasks([{ status: 'calendar', scheduled_at: inFuture(minutes(20)) }]);
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    // Rejects one call only: the first rebuild fails after its cancel, and the second goes through
    // with a cancel of its own.
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('alarm refused'));

    await expect(refreshReminders()).resolves.toBeUndefined();
    await refreshReminders();
    expect(log.filter((entry) => entry === 'cancel all')).toHaveLength(2);
  });
});

describe('switching reminders', () => {
  it('creates the channel before asking, and stays off when the permission is refused', async () => {
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      // The replacement has to log for itself, since it stands in for the logging mock. It applies
      // once, so later tests get the granting version again.
      log.push('ask permission');
      return { granted: false } as Notifications.NotificationPermissionsStatus;
    });
    await expect(enableReminders()).resolves.toBe(false);
    expect(log).toEqual(['channel reminders', 'read permission', 'ask permission']);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', {
      name: 'Reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // Storage was cleared before the test, and a refusal returns before the flag is written, so
    // the key is absent rather than '0'.
    await expect(AsyncStorage.getItem(REMINDERS_FLAG_KEY)).resolves.toBeNull();
  });

  it('turns the flag on once allowed and waits for the first rebuild', async () => {
    const [meeting] = await addTasks([{ status: 'calendar', scheduled_at: inFuture(minutes(20)) }]);
    await expect(enableReminders()).resolves.toBe(true);
    await expect(AsyncStorage.getItem(REMINDERS_FLAG_KEY)).resolves.toBe('1');
    // The schedule entry is already there without further waiting, because enableReminders awaits
    // the rebuild before it resolves.
    expect(log).toEqual(['channel reminders', 'read permission', 'ask permission', 'cancel all', `schedule calendar:${meeting}`]);
  });

  it('turns the flag off and removes every reminder; a failing cancel is raised', async () => {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    await disableReminders();
    await expect(AsyncStorage.getItem(REMINDERS_FLAG_KEY)).resolves.toBe('0');
    expect(log).toEqual(['cancel all']);

    // Unlike refreshReminders, which swallows failures, disableReminders lets a failed cancel
    // reach its caller; only a failed flag write is ignored.
    jest.mocked(Notifications.cancelAllScheduledNotificationsAsync).mockRejectedValueOnce(new Error('service gone'));
    await expect(disableReminders()).rejects.toThrow('service gone');
  });

  it('counts an unreadable flag as off', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    await expect(remindersEnabled()).resolves.toBe(false);
  });

  // Last: it signs the client out.
  it('switches itself off and removes every reminder when nobody is signed in', async () => {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
    // The flag stays on after signing out, so the rebuild gets as far as looking for a user, finds
    // none and calls disableReminders before any task query.
    await supabase.auth.signOut({ scope: 'local' });

    await refreshReminders();

    expect(taskQueries).toEqual([]);
    expect(log).toEqual(['cancel all']);
    await expect(AsyncStorage.getItem(REMINDERS_FLAG_KEY)).resolves.toBe('0');
  });
});
