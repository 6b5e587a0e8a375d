// Changes made on the phone to every cached task list that shows a task, each giving back the
// way to undo it (when the service refuses the change). A load running while a row is taken
// out must not bring it back: a continuation is cancelled (it is asked for again later) and a
// refresh from the top leaves the row out of its pages. Keys: see queryKeys.
import type { InfiniteData } from '@tanstack/react-query';

import type { TaskListItem } from '../records';
import { queryClient } from './queryClient';
import { queryKeys, type TaskListFilter } from './queryKeys';
import { setSavedData } from './savedLists';
import type { TaskPage, TaskPageParam } from './taskPages';

type ListData = InfiniteData<TaskPage, TaskPageParam>;

/** Puts every list back as it was before the change. */
export type Restore = () => void;

// Rows taken out, by the turn of the change: a load that started before it leaves them out.
const removedAt = new Map<string, number>();
let turn = 0;
const REMEMBERED = 500;

/** The turn at the start of a load, to give to `withoutRemovedSince` with its page. */
export function loadTurn(): number {
  return turn;
}

/** The page without the rows taken out on the phone since the load started. */
export function withoutRemovedSince(started: number, rows: TaskListItem[]): TaskListItem[] {
  return rows.filter((row) => (removedAt.get(row.id) ?? -1) <= started);
}

function markRemoved(taskId: string): void {
  turn += 1;
  removedAt.delete(taskId);
  removedAt.set(taskId, turn);
  for (const id of removedAt.keys()) {
    if (removedAt.size <= REMEMBERED) break;
    removedAt.delete(id);
  }
}

function editLists(
  userId: string,
  edit: (rows: TaskListItem[], filter: TaskListFilter, page: number) => TaskListItem[],
): Restore {
  const prefix = queryKeys.taskLists(userId);
  const before = queryClient.getQueriesData<ListData>({ queryKey: prefix });
  for (const [key, data] of before) {
    if (!data) continue;
    const filter = key[2] as TaskListFilter;
    let changed = false;
    const pages = data.pages.map((page, index) => {
      const rows = edit(page.rows, filter, index);
      if (rows === page.rows) return page;
      changed = true;
      return { ...page, rows };
    });
    if (changed) setSavedData<ListData>(userId, key, () => ({ ...data, pages }));
  }
  return () => {
    for (const [key, data] of before) setSavedData<ListData>(userId, key, () => data);
  };
}

/** Takes the task out of every list that shows it. */
export function removeTaskFromLists(userId: string, taskId: string): Restore {
  markRemoved(taskId);
  const restore = editLists(userId, (rows) =>
    rows.some((row) => row.id === taskId) ? rows.filter((row) => row.id !== taskId) : rows,
  );
  // A continuation built on the rows before the change would put the row back when it lands.
  // Cancelled, it puts back the rows as they stand after the change (a change made by hand is
  // what a cancelled load returns to), and the page is asked for again later.
  for (const query of queryClient.getQueryCache().findAll({ queryKey: queryKeys.taskLists(userId), fetchStatus: 'fetching' })) {
    if (query.state.fetchMeta?.fetchMore !== undefined) void query.cancel({ revert: true });
  }
  return () => {
    removedAt.delete(taskId);
    restore();
  };
}

/** Gives the task's new fields to every list that shows it. */
export function updateTaskInLists(userId: string, task: Pick<TaskListItem, 'id'> & Partial<TaskListItem>): Restore {
  return editLists(userId, (rows) =>
    rows.some((row) => row.id === task.id) ? rows.map((row) => (row.id === task.id ? { ...row, ...task } : row)) : rows,
  );
}

/** Puts the task at the top of the lists `shows` picks (those of its new status), unless already there. */
export function insertTaskInLists(userId: string, task: TaskListItem, shows: (filter: TaskListFilter) => boolean): Restore {
  return editLists(userId, (rows, filter, page) =>
    page === 0 && shows(filter) && !rows.some((row) => row.id === task.id) ? [task, ...rows] : rows,
  );
}

/** The row of a task as some cached list shows it, to show while its detail loads. */
export function cachedTaskRow(userId: string, taskId: string): TaskListItem | undefined {
  for (const [, data] of queryClient.getQueriesData<ListData>({ queryKey: queryKeys.taskLists(userId) })) {
    for (const page of data?.pages ?? []) {
      const row = page.rows.find((candidate) => candidate.id === taskId);
      if (row) return row;
    }
  }
  return undefined;
}

// The Inbox runs newest first; ties go by id, as its pages do.
function before(a: TaskListItem, b: TaskListItem): boolean {
  const at = Date.parse(a.created_at) - Date.parse(b.created_at);
  return at !== 0 ? at > 0 : a.id > b.id;
}

/** The Inbox item below `row` as the cached Inbox shows it; undefined when the cache cannot say. */
export function cachedInboxRowBelow(userId: string, row: TaskListItem): TaskListItem | undefined {
  for (const [key, data] of queryClient.getQueriesData<ListData>({ queryKey: queryKeys.taskLists(userId) })) {
    const filter = key[2] as TaskListFilter;
    if (!data || filter.status !== 'inbox' || filter.context !== null) continue;
    const below = data.pages.flatMap((page) => page.rows).find((candidate) => candidate.id !== row.id && before(row, candidate));
    if (below) return below;
  }
  return undefined;
}
