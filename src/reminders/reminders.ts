// The phone's reminders: an on/off flag on the device, and a schedule that is never
// edited item by item but thrown away and planned again from the backend's data.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { onForeground, onUserKeyChange } from '../session/shellEvents';
import { fetchReminderSources, storedUserId } from '../data/reminderSources';
import { onTasksChanged } from '../data/taskEvents';
import { planReminders } from './plan';
import { REMINDER_CATEGORIES, type ReminderData } from './reminderActions';
import { readSnoozes } from './snoozes';

export const REMINDERS_FLAG_KEY = 'zemblo.reminders.enabled';
export const REMINDER_CHANNEL_ID = 'reminders';

/** The one rebuild running now; later requests wait for it instead of starting another. */
let running: Promise<void> | null = null;
/** A rebuild due once the running one ends, asked for by a user change. */
let queued: Promise<void> | null = null;

export async function remindersEnabled(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(REMINDERS_FLAG_KEY)) === '1';
  } catch {
    return false;
  }
}

// Each action opens the app, which applies it: an action that leaves the app closed would need a
// background task to run any code at all.
async function registerCategories(): Promise<void> {
  for (const [category, actions] of Object.entries(REMINDER_CATEGORIES)) {
    await Notifications.setNotificationCategoryAsync(
      category,
      actions.map((action) => ({ ...action, options: { opensAppToForeground: true } })),
    );
  }
}

/** True once reminders are on; false when the user did not allow notifications. */
export async function enableReminders(): Promise<boolean> {
  // Android 13 shows the permission prompt only once a channel exists.
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.HIGH,
  });
  const current = await Notifications.getPermissionsAsync();
  const granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
  if (!granted) return false;
  await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '1');
  await refreshReminders();
  return true;
}

export async function disableReminders(): Promise<void> {
  try {
    await AsyncStorage.setItem(REMINDERS_FLAG_KEY, '0');
  } catch {
    // The schedule below is what matters; a flag left on is switched off by the next rebuild without a user.
  }
  await Notifications.cancelAllScheduledNotificationsAsync();
}

async function rebuild(): Promise<void> {
  if (!(await remindersEnabled())) return;
  const userId = await storedUserId();
  if (!userId) {
    await disableReminders();
    return;
  }
  const now = new Date();
  const snoozes = await readSnoozes(userId, now);
  const snoozedTaskIds = Object.keys(snoozes).map((id) => id.slice(id.indexOf(':') + 1));
  // A failed read throws here, before anything is cancelled, so the old schedule stays.
  const sources = await fetchReminderSources(userId, now, snoozedTaskIds);
  await registerCategories();
  await Notifications.cancelAllScheduledNotificationsAsync();
  for (const reminder of planReminders(sources, now, snoozes)) {
    const data: ReminderData = { userId, taskId: reminder.taskId, title: reminder.taskTitle };
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, categoryIdentifier: reminder.category, data: { ...data } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }
}

/** Rebuilds the schedule, or joins the rebuild already running; never fails. */
export function refreshReminders(): Promise<void> {
  if (running) return running;
  const started = rebuild()
    .catch(() => {
      // A partial schedule is repaired by the next rebuild (foreground, user change, task change).
    })
    .finally(() => {
      running = null;
    });
  running = started;
  return started;
}

/**
 * Rebuilds for the user now signed in. A running rebuild may have read the old session (and kept
 * the flag on for it), so this one never joins it: it runs once that one has ended. Several user
 * changes during one rebuild share the one that follows.
 */
export function refreshRemindersForUserChange(): Promise<void> {
  if (!running) return refreshReminders();
  queued ??= running.then(() => {
    queued = null;
    return refreshReminders();
  });
  return queued;
}

/** Rebuilds at the shell's foreground and user-key events and on every task change; gives the removal. */
export function installReminderRefresh(): () => void {
  const refresh = () => void refreshReminders();
  const userChanged = () => void refreshRemindersForUserChange();
  const removals = [onForeground(refresh), onUserKeyChange(userChanged), onTasksChanged(refresh)];
  return () => removals.forEach((remove) => remove());
}
