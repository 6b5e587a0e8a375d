// What a reminder offers beside opening its task, and what a choice on it means. Pure: the
// scheduler registers these categories, the response listener acts on the choice.
import type { ReminderCategory } from './plan';

export const DONE_ACTION = 'done';
export const SNOOZE_HOUR_ACTION = 'snooze-hour';
export const SNOOZE_TOMORROW_ACTION = 'snooze-tomorrow';
/** The identifier the notification service gives a plain tap on the reminder. */
export const TAP_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export interface ReminderActionSpec {
  identifier: string;
  buttonTitle: string;
}

export const REMINDER_CATEGORIES: Readonly<Record<ReminderCategory, readonly ReminderActionSpec[]>> = {
  calendar: [
    { identifier: DONE_ACTION, buttonTitle: 'Done' },
    { identifier: SNOOZE_HOUR_ACTION, buttonTitle: 'Snooze 1 h' },
  ],
  waiting: [
    { identifier: DONE_ACTION, buttonTitle: 'Done' },
    { identifier: SNOOZE_TOMORROW_ACTION, buttonTitle: 'Tomorrow 09:00' },
  ],
};

/** What the app keeps in a reminder, so a choice made later can be checked against who is signed in. */
export interface ReminderData {
  userId: string;
  taskId: string;
  title: string;
}

export type ReminderChoice =
  | { type: 'open'; taskId: string }
  | { type: 'done'; taskId: string; title: string; list: 'calendar' | 'waiting_for' }
  | { type: 'snooze'; reminderId: string; until: Date }
  | { type: 'ignore' };

const HOUR_MS = 3_600_000;

function readData(data: unknown): ReminderData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { userId, taskId, title } = data as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof taskId !== 'string' || typeof title !== 'string') return null;
  return { userId, taskId, title };
}

/** 09:00 on the phone's next local day. */
export function tomorrowAtNine(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/**
 * The choice a response to a reminder stands for. A reminder planned for another account than the
 * one signed in now is ignored, so nothing of that user's tasks opens or changes.
 */
export function reminderChoice(
  response: { identifier: string; actionIdentifier: string; data: unknown },
  signedInUserId: string,
  now: Date,
): ReminderChoice {
  const data = readData(response.data);
  const [prefix] = response.identifier.split(':');
  const category: ReminderCategory | null = prefix === 'calendar' ? 'calendar' : prefix === 'waiting' ? 'waiting' : null;
  if (!data || !category || !signedInUserId || data.userId !== signedInUserId) return { type: 'ignore' };
  switch (response.actionIdentifier) {
    case TAP_ACTION:
      return { type: 'open', taskId: data.taskId };
    case DONE_ACTION:
      return { type: 'done', taskId: data.taskId, title: data.title, list: category === 'calendar' ? 'calendar' : 'waiting_for' };
    case SNOOZE_HOUR_ACTION:
      return category === 'calendar' ? { type: 'snooze', reminderId: response.identifier, until: new Date(now.getTime() + HOUR_MS) } : { type: 'ignore' };
    case SNOOZE_TOMORROW_ACTION:
      return category === 'waiting' ? { type: 'snooze', reminderId: response.identifier, until: tomorrowAtNine(now) } : { type: 'ignore' };
    default:
      return { type: 'ignore' };
  }
}
