// Today as the phone last kept it, for views drawn outside the app's screens (the home-screen
// widget): the day's calendar items, then the next actions, of one user only, read from the
// device alone so that they show offline too.
import { localDate } from './dates';
import { readStoredList, storeList } from './listStore';
import { loadOutbox } from './outbox';
import { taskListKey } from './taskListKey';

export interface KeptTodayRow {
  id: string;
  title: string;
  list: 'calendar' | 'next_actions';
}

const CALENDAR_KEY = taskListKey('calendar', null, false);
const NEXT_KEY = taskListKey('next_actions', null, false);

function isRow(row: unknown): row is { id: string; title: string } {
  if (typeof row !== 'object' || row === null) return false;
  const { id, title } = row as Record<string, unknown>;
  return typeof id === 'string' && typeof title === 'string';
}

/**
 * The user's kept Today rows, calendar items first: the calendar list only when it was kept for
 * `now`'s local day, and without the rows whose completion waits in the outbox. Empty for no user.
 */
export async function keptTodayRows(userId: string, now: Date = new Date()): Promise<KeptTodayRow[]> {
  if (!userId) return [];
  const [calendar, next, outbox] = await Promise.all([
    readStoredList(userId, CALENDAR_KEY, isRow),
    readStoredList(userId, NEXT_KEY, isRow),
    loadOutbox(userId),
  ]);
  const completing = new Set(outbox.flatMap((entry) => (entry.kind === 'completion' ? [entry.taskId] : [])));
  const todays = calendar?.day === localDate(now) ? calendar.rows : [];
  return [
    ...todays.map(({ id, title }): KeptTodayRow => ({ id, title, list: 'calendar' })),
    ...(next?.rows ?? []).map(({ id, title }): KeptTodayRow => ({ id, title, list: 'next_actions' })),
  ].filter((row) => !completing.has(row.id));
}

/** Takes a completed task out of the user's kept Today lists, so no view shows it before they reload. */
export async function forgetKeptTodayRow(userId: string, taskId: string): Promise<void> {
  await Promise.all(
    [CALENDAR_KEY, NEXT_KEY].map(async (key) => {
      const kept = await readStoredList(userId, key, isRow);
      if (!kept || !kept.rows.some((row) => row.id === taskId)) return;
      await storeList(userId, key, kept.rows.filter((row) => row.id !== taskId), kept.day, kept.savedAt);
    }),
  );
}
