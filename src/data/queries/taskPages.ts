// The pages of a task list as the query cache holds them, kept apart from React and the backend
// client so they can be read and tested alone. Pure.
import type { TaskListItem } from '../records';

export interface TaskCursorValue {
  value: string;
  id: string;
}

export interface TaskPage {
  rows: TaskListItem[];
  /** The moment the list was refreshed from the top: fixes the local day of a today-only list for all its pages. */
  day: number;
  /** Where the next page starts; null after a short page, the end of the list. */
  next: TaskCursorValue | null;
}

/** Where a page starts: null for the top, from the moment of asking. */
export type TaskPageParam = { after: TaskCursorValue; day: number } | null;

export function nextPageParam(last: TaskPage): TaskPageParam | undefined {
  return last.next ? { after: last.next, day: last.day } : undefined;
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

/** Every row of the pages, in order, a row that moved between pages shown once (as `mergeById`). */
export function rowsOfPages(pages: readonly TaskPage[]): TaskListItem[] {
  const byId = new Map<string, TaskListItem>();
  for (const page of pages) for (const row of page.rows) byId.set(row.id, row);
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

export function isTaskPage(page: unknown): page is TaskPage {
  if (typeof page !== 'object' || page === null) return false;
  const { rows, day, next } = page as Record<string, unknown>;
  return Array.isArray(rows) && rows.every(isTaskListRow) && typeof day === 'number' && (next === null || typeof next === 'object');
}
