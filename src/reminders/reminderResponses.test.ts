/*
 * Feeds hand-built notification responses to handleReminderResponse and checks what they leave
 * behind: the task's row in the backend, the outbox, and the calls made to the notification
 * module. A signed-in user is shared by the tests, while storage, network state and recorded calls
 * are reset before each one. Tasks are inserted first, because a response carries only ids and a
 * title that must match a real row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { adminClient, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { setNetwork } from '../../test/network';
import { outboxEntries, loadOutbox } from '../data/outbox';
import { supabase } from '../session/supabase';
import { DONE_ACTION, SNOOZE_HOUR_ACTION, TAP_ACTION } from './reminderActions';
import { handleReminderResponse } from './reminderResponses';
import { refreshReminders, REMINDERS_FLAG_KEY } from './reminders';

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
let userId = '';

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(async () => {
  jest.clearAllMocks();
  setNetwork(true);
  await AsyncStorage.clear();
  // Must come after the clear, which would wipe it. A rebuild returns at once unless this flag
  // reads '1', so the expectations on cancelling and scheduling depend on it.
  await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
});

/**
 * The default owner is evaluated at each call, so it picks up the userId set in beforeAll. The
 * identifier has the same "kind:taskId" form that the rebuild schedules under, for example
 * "calendar:" plus the task's id.
 */
function response(taskId: string, actionIdentifier: string, owner = userId, kind: 'calendar' | 'waiting' = 'calendar') {
  return {
    actionIdentifier,
    notification: {
      date: Date.now(),
      request: { identifier: `${kind}:${taskId}`, content: { data: { userId: owner, taskId, title: 'Dentist' } } },
    },
  } as unknown as Notifications.NotificationResponse;
}

async function statusOf(taskId: string): Promise<string> {
  const { data, error } = await adminClient().from('tasks').select('status').eq('id', taskId).single();
  if (error) throw error;
  return (data as { status: string }).status;
}

/**
 * Covers only calls since the last clearAllMocks, so each test sees its own schedule.
 */
const scheduledIds = () => schedule.mock.calls.map(([request]) => (request as { identifier: string }).identifier);

describe('a choice on a reminder', () => {
  it('opens the task on a tap, and changes nothing', async () => {
    const [task] = await insertTasksOf(userId, [{ title: 'Dentist', status: 'calendar', scheduled_at: new Date(Date.now() + 3_600_000).toISOString() }]);
    const openTask = jest.fn();
    await handleReminderResponse(response(task.id, TAP_ACTION), openTask);
    expect(openTask).toHaveBeenCalledWith(task.id);
    expect(await statusOf(task.id)).toBe('calendar');
  });

  it.each<['calendar' | 'waiting', Record<string, unknown>]>([
    ['calendar', { status: 'calendar', scheduled_at: new Date(Date.now() + 3_600_000).toISOString() }],
    ['waiting', { status: 'waiting_for', due_date: '2027-01-01' }],
  ])('completes a %s item with Done and rebuilds the reminders', async (kind, fields) => {
    const [task] = await insertTasksOf(userId, [{ title: 'Dentist', ...fields }]);
    await handleReminderResponse(response(task.id, DONE_ACTION, userId, kind), jest.fn());
    expect(await statusOf(task.id)).toBe('done');
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith(`${kind}:${task.id}`);
    // This cancel comes from the rebuild that handleReminderResponse awaits as its last step.
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
  });

  it('keeps a Done made offline in the outbox, to be sent later', async () => {
    const [task] = await insertTasksOf(userId, [{ title: 'Dentist', status: 'calendar', scheduled_at: new Date(Date.now() + 3_600_000).toISOString() }]);
    setNetwork(false);
    await loadOutbox(userId);
    await handleReminderResponse(response(task.id, DONE_ACTION), jest.fn());
    // The admin client still reads the row with the network off; the status is unchanged because
    // the completion is only queued.
    expect(await statusOf(task.id)).toBe('calendar');
    expect(outboxEntries(userId)).toEqual([expect.objectContaining({ kind: 'completion', taskId: task.id, list: 'calendar' })]);
  });

  it('shows a snoozed reminder again after its own time, through every rebuild', async () => {
    // One minute in the past, so an ordinary rebuild plans nothing for this task, and a later
    // reminder can only come from the snooze.
    const started = new Date(Date.now() - 60_000).toISOString();
    const [task] = await insertTasksOf(userId, [{ title: 'Stand-up', status: 'calendar', scheduled_at: started }]);
    await refreshReminders();
    expect(scheduledIds()).not.toContain(`calendar:${task.id}`);

    await handleReminderResponse(response(task.id, SNOOZE_HOUR_ACTION), jest.fn());
    await refreshReminders();
    const snoozed = schedule.mock.calls.filter(([request]) => (request as { identifier: string }).identifier === `calendar:${task.id}`);
    // One call comes from the rebuild inside handleReminderResponse and one from the explicit
    // refresh; the rebuild before the snooze added none.
    expect(snoozed).toHaveLength(2);
    const at = (snoozed[1][0] as { trigger: { date: Date } }).trigger.date.getTime();
    // 3,500,000 ms is a little over 58 minutes, which leaves slack below the full hour for the
    // time the rebuilds take.
    expect(at).toBeGreaterThan(Date.now() + 3_500_000);
  });

  it("does nothing with another account's reminder", async () => {
    const [task] = await insertTasksOf(userId, [{ title: 'Dentist', status: 'calendar', scheduled_at: new Date(Date.now() + 3_600_000).toISOString() }]);
    const openTask = jest.fn();
    // The stored user differs from the owner in the data, so both choices end as 'ignore', before
    // openTask or any completion.
    await handleReminderResponse(response(task.id, TAP_ACTION, 'someone-else'), openTask);
    await handleReminderResponse(response(task.id, DONE_ACTION, 'someone-else'), openTask);
    expect(openTask).not.toHaveBeenCalled();
    expect(await statusOf(task.id)).toBe('calendar');
  });
});
