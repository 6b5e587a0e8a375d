/*
 * Checks the optimistic edits of cached task lists: removing, updating and inserting a task, each
 * undone by the function it returns. Every test starts from the same three seeded lists in the
 * shared `queryClient`, edits them through `taskCache`, and compares a compact text form of the
 * pages before and after the undo. No service is involved, since the data is written straight into
 * the cache.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { TaskListItem } from '../records';
import { queryClient } from './queryClient';
import { queryKeys, type TaskListFilter } from './queryKeys';
import { cachedTaskRow, insertTaskInLists, removeTaskFromLists, updateTaskInLists } from './taskCache';
import type { TaskPage, TaskPageParam } from './taskPages';

/**
 * The title defaults to the id, so an untouched row reads `c:c` and a renamed one stands out. The
 * cast lets the other fields stay unset.
 */
const row = (id: string, title = id): TaskListItem =>
  ({ id, title, created_at: '2024-05-01T10:00:00+00:00' }) as TaskListItem;
const inbox: TaskListFilter = { status: 'inbox', context: null, all: false };
const next: TaskListFilter = { status: 'next_actions', context: null, all: false };

/**
 * Each rest argument becomes one page, so `[a, b], [c]` seeds two pages.
 */
function seed(userId: string, filter: TaskListFilter, ...pages: TaskListItem[][]): void {
  queryClient.setQueryData<InfiniteData<TaskPage, TaskPageParam>>(queryKeys.taskList(userId, filter), {
    pages: pages.map((rows) => ({ rows, day: 0, next: null })),
    pageParams: pages.map(() => null),
  });
}

/**
 * Page boundaries are kept, so a row put back into the wrong page fails the comparison.
 */
function shown(userId: string, filter: TaskListFilter): string[][] {
  const data = queryClient.getQueryData<InfiniteData<TaskPage, TaskPageParam>>(queryKeys.taskList(userId, filter));
  return data?.pages.map((page) => page.rows.map((r) => `${r.id}:${r.title}`)) ?? [];
}

// Seeding overwrites what the previous test left in the cache. Task `c` is in two lists of `u1`
// and also under `u2`, which shows whether an edit reaches every list of one user and stops there.
beforeEach(() => {
  seed('u1', inbox, [row('a'), row('b')], [row('c')]);
  seed('u1', next, [row('c'), row('d')]);
  seed('u2', inbox, [row('c')]);
});

it('takes a task out of every list of the user that shows it, and puts it back on refusal', () => {
  const restore = removeTaskFromLists('u1', 'c');
  // The emptied second page stays as `[]` rather than being dropped.
  expect(shown('u1', inbox)).toEqual([['a:a', 'b:b'], []]);
  expect(shown('u1', next)).toEqual([['d:d']]);
  expect(shown('u2', inbox)).toEqual([['c:c']]);
  restore();
  expect(shown('u1', inbox)).toEqual([['a:a', 'b:b'], ['c:c']]);
  expect(shown('u1', next)).toEqual([['c:c', 'd:d']]);
});

it('gives new fields to every row of the task, and restores the rows as they were', () => {
  const restore = updateTaskInLists('u1', { id: 'c', title: 'Renamed' });
  expect(shown('u1', inbox)[1]).toEqual(['c:Renamed']);
  expect(shown('u1', next)[0]).toEqual(['c:Renamed', 'd:d']);
  expect(cachedTaskRow('u1', 'c')?.title).toBe('Renamed');
  restore();
  expect(cachedTaskRow('u1', 'c')?.title).toBe('c');
});

it('puts a task at the top of the lists it now belongs to, once', () => {
  const restore = insertTaskInLists('u1', row('e'), (filter) => filter.status === 'next_actions');
  // The repeated insert must add no second `e`, and the first call's restore alone must still take
  // it out.
  insertTaskInLists('u1', row('e'), (filter) => filter.status === 'next_actions');
  expect(shown('u1', next)).toEqual([['e:e', 'c:c', 'd:d']]);
  expect(shown('u1', inbox)).toEqual([['a:a', 'b:b'], ['c:c']]);
  restore();
  expect(shown('u1', next)).toEqual([['c:c', 'd:d']]);
});
