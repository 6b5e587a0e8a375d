// The page-by-page state of one task list, kept apart from React so it can be read and tested alone.
import type { TaskListItem } from '../data/records';

/** Where the next page starts; `day` fixes the local day of a today-only calendar list for all its pages. */
export interface ListCursor<C> {
  after: C | null;
  more: boolean;
  day: Date;
}

export function freshCursor<C>(day: Date): ListCursor<C> {
  return { after: null, more: true, day };
}

/** A reset always starts while signed in; a continuation only when idle and the end is not reached. */
export function mayStartLoad(reset: boolean, userId: string, loadRunning: boolean, more: boolean): boolean {
  if (userId === '') return false;
  return reset || (!loadRunning && more);
}

/** The cursor after a page: past its last row, with more to come only after a full page. */
export function advanceCursor<T, C>(
  cursor: ListCursor<C>,
  page: readonly T[],
  pageSize: number,
  cursorOf: (row: T) => C,
): ListCursor<C> {
  const last = page[page.length - 1];
  return {
    after: last === undefined ? cursor.after : cursorOf(last),
    more: page.length === pageSize,
    day: cursor.day,
  };
}

/**
 * The rows shown followed by the page, one row per id: a repeated id takes the newer record
 * but keeps the place where it first appeared.
 */
export function mergeById<T extends { id: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const row of shown) byId.set(row.id, row);
  for (const row of page) byId.set(row.id, row);
  return [...byId.values()];
}

export function withoutId<T extends { id: string }>(rows: readonly T[], id: string): T[] {
  return rows.filter((row) => row.id !== id);
}

/** A list row as kept on the phone: anything else (an older app's shape, a damaged entry) is not shown. */
export function isTaskListRow(row: unknown): row is TaskListItem {
  if (typeof row !== 'object' || row === null) return false;
  const { id, title, created_at } = row as Record<string, unknown>;
  return typeof id === 'string' && typeof title === 'string' && typeof created_at === 'string';
}

/** The oldest load time among lists shown offline together, or null when none is offline. */
export function earliestOffline(...since: (Date | null)[]): Date | null {
  return since.reduce<Date | null>((oldest, at) => (at && (!oldest || at < oldest) ? at : oldest), null);
}
