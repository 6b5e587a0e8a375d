// Acting on a choice made on a reminder: a tap opens the task, "Done" completes it (kept in the
// outbox when offline), a snooze shows it again later. Only for the account signed in now.
import * as Notifications from 'expo-notifications';

import { completeOrKeep } from '../data/completeOrKeep';
import { storedUserId } from '../data/reminderSources';
import { reminderChoice } from './reminderActions';
import { refreshReminders } from './reminders';
import { addSnooze, removeSnooze } from './snoozes';

/** Applies one response; resolves once the reminders are rebuilt after a change. */
export async function handleReminderResponse(
  response: Notifications.NotificationResponse,
  openTask: (taskId: string) => void,
  now: Date = new Date(),
): Promise<void> {
  const { identifier, content } = response.notification.request;
  const userId = await storedUserId().catch(() => '');
  const choice = reminderChoice({ identifier, actionIdentifier: response.actionIdentifier, data: content.data }, userId, now);
  if (choice.type === 'ignore') return;
  if (choice.type === 'open') {
    openTask(choice.taskId);
    return;
  }
  await Notifications.dismissNotificationAsync(identifier).catch(() => undefined);
  if (choice.type === 'done') {
    await completeOrKeep(userId, { id: choice.taskId, title: choice.title }, choice.list);
    await removeSnooze(userId, identifier, now).catch(() => undefined);
  } else {
    await addSnooze(userId, choice.reminderId, choice.until, now).catch(() => undefined);
  }
  await refreshReminders();
}

// One response is acted on once, though a cold start both reports it as the last one and
// (on some launchers) delivers it to the listener.
const handled = new Set<string>();

function once(response: Notifications.NotificationResponse, openTask: (taskId: string) => void): void {
  const key = `${response.notification.request.identifier}|${response.notification.date}|${response.actionIdentifier}`;
  if (handled.has(key)) return;
  handled.add(key);
  void handleReminderResponse(response, openTask).catch(() => undefined);
}

/** Listens for choices on reminders, the one that started the app included; gives the removal. */
export function installReminderResponses(openTask: (taskId: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => once(response, openTask));
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (response) once(response, openTask);
    })
    .catch(() => undefined);
  return () => subscription.remove();
}
