import { supabase } from '../session/supabase';
import { localDate } from './dates';
import { addDays } from './localDays';
import { TASK_LIST_COLUMNS, type TaskListItem } from './records';
import { TASK_PAGE_SIZE } from './tasks';

// The days ahead, read as three keyset-paged lists: calendar items by their moment, and
// waiting-for and Someday/Maybe items by their day. Each read ends with the last day shown,
// and holds every earlier item still open, so overdue ones come first.

export const UPCOMING_DAYS = 14;

export type UpcomingKind = 'calendar' | 'waiting_for' | 'someday_maybe';
export const UPCOMING_KINDS: readonly UpcomingKind[] = ['calendar', 'waiting_for', 'someday_maybe'];

/** One item of the days ahead, with the kind of read it came from. */
export interface UpcomingRow {
  kind: UpcomingKind;
  task: TaskListItem;
}

export interface UpcomingCursor {
  value: string;
  id: string;
}

const SELECT = TASK_LIST_COLUMNS.join(', ');
const CURSOR_ID = /^[0-9a-fA-F-]{36}$/;
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

// The cursor is pasted into a filter text, so it may hold nothing but an id and a date or moment.
function checkCursor(kind: UpcomingKind, cursor: UpcomingCursor): void {
  const value = kind === 'calendar' ? MOMENT : DAY;
  if (!CURSOR_ID.test(cursor.id) || !value.test(cursor.value)) throw new Error('Invalid task cursor');
}

/** The end of the window: local midnight after its last day, or that day itself for day-dated items. */
function windowEnd(kind: UpcomingKind, now: Date): string {
  const lastDay = addDays(localDate(now), UPCOMING_DAYS - 1);
  if (kind !== 'calendar') return lastDay;
  const [year, month, day] = lastDay.split('-').map(Number);
  return new Date(year, month - 1, day + 1).toISOString();
}

export function upcomingCursor(kind: UpcomingKind, row: TaskListItem): UpcomingCursor {
  return { value: (kind === 'calendar' ? row.scheduled_at : row.due_date) ?? '', id: row.id };
}

/** One page of one kind, oldest first. */
export async function fetchUpcomingPage(
  userId: string,
  kind: UpcomingKind,
  now: Date,
  after?: UpcomingCursor | null,
  signal?: AbortSignal,
): Promise<TaskListItem[]> {
  if (!userId) return [];
  if (after) checkCursor(kind, after);
  const column = kind === 'calendar' ? 'scheduled_at' : 'due_date';
  let query = supabase.from('tasks').select(SELECT).eq('user_id', userId).eq('status', kind);
  query = kind === 'calendar' ? query.lt(column, windowEnd(kind, now)) : query.lte(column, windowEnd(kind, now));
  query = query.not(column, 'is', null);
  if (after) {
    query = query.or(`${column}.gt.${after.value},and(${column}.eq.${after.value},id.gt.${after.id})`).gte(column, after.value);
  }
  let ordered = query.order(column, { ascending: true }).order('id', { ascending: true }).limit(TASK_PAGE_SIZE);
  if (signal) ordered = ordered.abortSignal(signal);
  const { data, error } = await ordered;
  if (error) throw error;
  return (data ?? []) as unknown as TaskListItem[];
}
