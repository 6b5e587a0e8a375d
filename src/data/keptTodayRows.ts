// Today as the phone last kept it, for views drawn outside the app's screens (the home-screen
// widget): the day's calendar items, then the next actions, of one user only, read from the
// device alone so that they show offline too.
import { localDate } from './dates';
import { loadOutbox } from './outbox';
import { forgetSavedTaskRow, readSavedTaskList } from './queries/savedLists';
import type { TaskListFilter } from './queries/queryKeys';

export interface KeptTodayRow {
  id: string;
  title: string;
  list: 'calendar' | 'next_actions';
}

// The lists Today itself shows, so the widget reads what the screen kept.
const CALENDAR: TaskListFilter = { status: 'calendar', context: null, all: false };
const NEXT: TaskListFilter = { status: 'next_actions', context: null, all: false };

/**
 * The user's kept Today rows, calendar items first: the calendar list only when it was kept for
 * `now`'s local day, and without the rows whose completion waits in the outbox. Empty for no user.
 */
export async function keptTodayRows(userId: string, now: Date = new Date()): Promise<KeptTodayRow[]> {
  if (!userId) return [];
  const [calendar, next, outbox] = await Promise.all([
    readSavedTaskList(userId, CALENDAR),
    readSavedTaskList(userId, NEXT),
    loadOutbox(userId),
  ]);
  const completing = new Set(outbox.flatMap((entry) => (entry.kind === 'completion' ? [entry.taskId] : [])));
  const todays = calendar && localDate(new Date(calendar.day)) === localDate(now) ? calendar.rows : [];
  return [
    ...todays.map(({ id, title }): KeptTodayRow => ({ id, title, list: 'calendar' })),
    ...(next?.rows ?? []).map(({ id, title }): KeptTodayRow => ({ id, title, list: 'next_actions' })),
  ].filter((row) => !completing.has(row.id));
}

/** Takes a completed task out of the user's kept Today lists, so no view shows it before they reload. */
export async function forgetKeptTodayRow(userId: string, taskId: string): Promise<void> {
  await Promise.all([CALENDAR, NEXT].map((filter) => forgetSavedTaskRow(userId, filter, taskId)));
}
