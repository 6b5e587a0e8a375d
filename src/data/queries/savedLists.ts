// The phone's saved lists: each query that opts in is kept on the device under its own key, per
// user, so that the list shows at once (also offline) while it refreshes. Bounded per list: a few
// pages of rows, a task list's pages kept as one; the device store bounds the number of lists.
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/query-persist-client-core';
import { hashKey, type InfiniteData, type Query, type QueryFunctionContext, type QueryKey, type QueryPersister } from '@tanstack/react-query';

import { localDate } from '../dates';
import { listStorage, userListPrefix } from '../listStore';
import { taskCursor, waitingByDayCursor } from '../tasks';
import { queryClient } from './queryClient';
import type { TaskListItem } from '../records';
import { queryKeys, type TaskListFilter } from './queryKeys';
import { isTaskListRow, isTaskPage, mergeById, rowsOfPages, type TaskPage } from './taskPages';

/** Rows kept per list: three pages of 50. */
export const STORED_ROWS = 150;
/** Entries of another shape (an older app's) are dropped when met. */
const BUSTER = '2';

/**
 * What is kept of a list: its first rows; the pages of an infinite list as one page, a task
 * list's continuing after them.
 */
function trimmed(saved: PersistedQuery): unknown {
  const data = saved.state.data;
  if (Array.isArray(data)) return data.slice(0, STORED_ROWS);
  const { pages } = data as InfiniteData<unknown>;
  if (pages.every(Array.isArray)) {
    const rows = (pages as { id: string }[][]).reduce<{ id: string }[]>(mergeById, []).slice(0, STORED_ROWS);
    return { pages: [rows], pageParams: [null] };
  }
  const taskPages = pages as TaskPage[];
  const all = rowsOfPages(taskPages);
  const rows = all.slice(0, STORED_ROWS);
  const last = rows[rows.length - 1];
  const { status, byDay } = saved.queryKey[2] as TaskListFilter;
  const next = rows.length === all.length || !last ? (taskPages[taskPages.length - 1]?.next ?? null) : byDay ? waitingByDayCursor(last) : taskCursor(last, status);
  return { pages: [{ rows, day: taskPages[0]?.day ?? Date.now(), next }], pageParams: [null] };
}

export type SavedRowCheck = (row: unknown) => boolean;

function usable(saved: PersistedQuery, isRow: SavedRowCheck): boolean {
  const data = saved.state.data;
  if (Array.isArray(data)) return data.every(isRow);
  const pages = (data as { pages?: unknown } | undefined)?.pages;
  if (!Array.isArray(pages)) return false;
  if (pages.every(Array.isArray)) return (pages as unknown[][]).every((page) => page.every(isRow));
  if (!pages.every(isTaskPage)) return false;
  // A today-only calendar list kept on another day is of no use today.
  const filter = saved.queryKey[2] as Partial<TaskListFilter> | undefined;
  const oneDay = filter?.status === 'calendar' && filter.all === false;
  return !oneDay || pages.every((page) => localDate(new Date(page.day)) === localDate(new Date()));
}

// One persister serves every query of its user and kind, whatever its data and key.
type AskService = (context: QueryFunctionContext) => unknown;
type AnyPersister = (queryFn: AskService, context: QueryFunctionContext, query: Query) => Promise<unknown>;
const persisters = new Map<string, AnyPersister>();
const savers = new Map<string, (query: Query) => Promise<void>>();

/**
 * The `persister` of a query kept on the phone for `userId`; `isRow` tells a kept row of this
 * app from one of another shape, which is not shown. `kind` names the check (one persister per
 * user and kind).
 */
export function savedOnPhone<T, TKey extends QueryKey, TParam = never>(
  userId: string,
  kind: string,
  isRow: SavedRowCheck,
): QueryPersister<T, TKey, TParam> {
  const name = `${userId}|${kind}`;
  let persister = persisters.get(name);
  if (!persister) {
    // When each entry read back was loaded, by query, for the rows shown from it.
    const loadedAt = new Map<string, number>();
    const created = experimental_createQueryPersister({
      storage: listStorage,
      prefix: userListPrefix(userId),
      buster: BUSTER,
      maxAge: Number.POSITIVE_INFINITY,
      serialize: (saved) => JSON.stringify({ ...saved, state: { ...saved.state, data: trimmed(saved) } }),
      deserialize: (text) => {
        const saved = JSON.parse(text) as PersistedQuery;
        if (!usable(saved, isRow)) throw new Error('Not a list of this app.');
        loadedAt.set(saved.queryHash, saved.state.dataUpdatedAt);
        return saved;
      },
    });
    // The library's own persister answers a first load from the phone alone and asks the
    // service afterwards, leaving a moment in which the list reads as loaded. Here the rows
    // kept on the phone show at once and the same load goes on to the service.
    persister = async (queryFn, context, query) => {
      if (query.state.data === undefined) {
        const kept = await created.retrieveQuery(query.queryHash);
        const at = loadedAt.get(query.queryHash);
        loadedAt.delete(query.queryHash);
        if (kept !== undefined && query.state.data === undefined) query.setData(kept, { updatedAt: at, manual: true });
      }
      const data = await queryFn(context);
      // Kept once the cache holds the answer.
      setTimeout(() => void created.persistQuery(query).catch(() => undefined), 0);
      return data;
    };
    persisters.set(name, persister);
    savers.set(userId, created.persistQuery);
  }
  return persister as unknown as QueryPersister<T, TKey, TParam>;
}

/** Keeps a query's rows as they now stand (after a change made on the phone), when it is kept at all. */
function saveOnPhone(userId: string, query: Query): void {
  void savers.get(userId)?.(query).catch(() => undefined);
}

/** Changes what the cache holds under `key` and keeps it so on the phone when the query is saved there. */
export function setSavedData<T>(userId: string, key: QueryKey, update: (data: T | undefined) => T | undefined): void {
  queryClient.setQueryData<T>(key, update);
  const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
  if (query?.options.persister) saveOnPhone(userId, query);
}

function savedKey(userId: string, filter: TaskListFilter): string {
  return `${userListPrefix(userId)}-${hashKey(queryKeys.taskList(userId, filter))}`;
}

/**
 * A task list as the phone last kept it, read from the device alone (for views drawn outside the
 * app's screens): its rows and the day they were loaded on; null when none is kept or it is of
 * another shape.
 */
export async function readSavedTaskList(userId: string, filter: TaskListFilter): Promise<{ rows: TaskListItem[]; day: number } | null> {
  const text = await listStorage.getItem(savedKey(userId, filter));
  if (!text) return null;
  try {
    const saved = JSON.parse(text) as PersistedQuery;
    if (saved.buster !== BUSTER || !usable(saved, isTaskListRow)) return null;
    const pages = (saved.state.data as InfiniteData<TaskPage>).pages;
    return { rows: rowsOfPages(pages), day: pages[0]?.day ?? saved.state.dataUpdatedAt };
  } catch {
    return null;
  }
}

/** Takes a task out of a kept task list on the device; the cache of a running app refreshes by itself. */
export async function forgetSavedTaskRow(userId: string, filter: TaskListFilter, taskId: string): Promise<void> {
  const key = savedKey(userId, filter);
  const text = await listStorage.getItem(key);
  if (!text) return;
  try {
    const saved = JSON.parse(text) as PersistedQuery;
    const data = saved.state.data as InfiniteData<TaskPage>;
    if (!data.pages.some((page) => page.rows.some((row) => row.id === taskId))) return;
    const pages = data.pages.map((page) => ({ ...page, rows: page.rows.filter((row) => row.id !== taskId) }));
    await listStorage.setItem(key, JSON.stringify({ ...saved, state: { ...saved.state, data: { ...data, pages } } }));
  } catch {
    // An entry that cannot be read is dropped when the list is next loaded.
  }
}
