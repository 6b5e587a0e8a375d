// The Today widget's task handler: runs whenever the launcher adds, updates or resizes the widget
// or a row's tick is pressed, also when the app is not running. It reads who is signed in and the
// rows kept for that user on the phone, and draws them; a tick completes its task first.
import type { WidgetTaskHandlerProps } from 'react-native-android-widget/src/api/register-widget-task-handler';

import { completeOrKeep } from '../data/completeOrKeep';
import { forgetKeptTodayRow, keptTodayRows, type KeptTodayRow } from '../data/keptTodayRows';
import { refreshReminders } from '../reminders/reminders';
import { storedSessionUserId } from '../session/storedSessionUser';
import { todayWidget, type TodayWidgetView } from './TodayWidget';
import { WIDGET_DONE_ACTION, WIDGET_ROWS } from './todayWidgetLinks';

/** What the widget shows now: the signed-in user's kept Today rows, or the sign-in note. */
export async function todayWidgetView(now: Date = new Date()): Promise<TodayWidgetView> {
  const userId = await storedSessionUserId();
  if (!userId) return { kind: 'signed-out' };
  return { kind: 'today', userId, rows: (await keptTodayRows(userId, now)).slice(0, WIDGET_ROWS) };
}

function tickOf(
  data: Record<string, unknown> | undefined,
): { userId: string; task: { id: string; title: string }; list: KeptTodayRow['list'] } | null {
  const { userId, taskId, title, list } = data ?? {};
  if (typeof userId !== 'string' || typeof taskId !== 'string' || typeof title !== 'string') return null;
  if (list !== 'calendar' && list !== 'next_actions') return null;
  return { userId, task: { id: taskId, title }, list };
}

// A tick drawn for an account that is no longer signed in changes nothing.
async function completeFromWidget(data: Record<string, unknown> | undefined): Promise<void> {
  const tick = tickOf(data);
  const userId = await storedSessionUserId();
  if (!tick || !userId || tick.userId !== userId) return;
  await completeOrKeep(userId, tick.task, tick.list);
  await forgetKeptTodayRow(userId, tick.task.id);
  await refreshReminders().catch(() => undefined);
}

export async function todayWidgetTaskHandler({
  widgetAction,
  clickAction,
  clickActionData,
  renderWidget,
}: WidgetTaskHandlerProps): Promise<void> {
  if (widgetAction === 'WIDGET_DELETED') return;
  if (widgetAction === 'WIDGET_CLICK' && clickAction === WIDGET_DONE_ACTION) await completeFromWidget(clickActionData);
  renderWidget(todayWidget(await todayWidgetView()));
}
