// The days ahead as one infinite query: each page holds one keyset page of each kind still
// going (calendar items, waiting-for and Someday/Maybe items), so a load reads each kind once and
// a continuation asks only the kinds whose last page was full.
import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';

import { unlessKnownOffline } from '../connectivity';
import { TASK_PAGE_SIZE } from '../tasks';
import {
  fetchUpcomingPage,
  UPCOMING_KINDS,
  upcomingCursor,
  type UpcomingCursor,
  type UpcomingKind,
  type UpcomingRow,
} from '../upcoming';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { loadTurn, removeTaskFromLists, withoutRemovedSince } from './taskCache';

type Cursors = Record<UpcomingKind, { after: UpcomingCursor | null; more: boolean }>;

export interface UpcomingPage {
  rows: UpcomingRow[];
  /** The moment the window was set from; its first day is this moment's local day. */
  since: number;
  cursors: Cursors;
}

type UpcomingParam = { since: number; cursors: Cursors } | null;
type UpcomingData = InfiniteData<UpcomingPage, UpcomingParam>;

const FRESH: Cursors = {
  calendar: { after: null, more: true },
  waiting_for: { after: null, more: true },
  someday_maybe: { after: null, more: true },
};

async function upcomingPage(userId: string, param: UpcomingParam, signal: AbortSignal): Promise<UpcomingPage> {
  const since = param?.since ?? Date.now();
  const cursors = param?.cursors ?? FRESH;
  const kinds = UPCOMING_KINDS.filter((kind) => cursors[kind].more);
  const started = loadTurn();
  const read = await unlessKnownOffline(() =>
    Promise.all(kinds.map((kind) => fetchUpcomingPage(userId, kind, new Date(since), cursors[kind].after, signal))),
  );
  const next = { ...cursors };
  const rows: UpcomingRow[] = [];
  read.forEach((page, index) => {
    const kind = kinds[index];
    const last = page[page.length - 1];
    next[kind] = { after: last ? upcomingCursor(kind, last) : cursors[kind].after, more: page.length === TASK_PAGE_SIZE };
    for (const task of withoutRemovedSince(started, page)) rows.push({ kind, task });
  });
  return { rows, since, cursors: next };
}

function shown(data: UpcomingData): { rows: UpcomingRow[]; since: number } {
  const seen = new Set<string>();
  const rows = data.pages.flatMap((page) => page.rows).filter((row) => !seen.has(row.task.id) && !!seen.add(row.task.id));
  return { rows, since: data.pages[0]?.since ?? Date.now() };
}

export function useUpcomingQuery(userId: string, subscribed: boolean) {
  return useInfiniteQuery(
    {
      queryKey: queryKeys.upcoming(userId),
      queryFn: ({ pageParam, signal }) => upcomingPage(userId, pageParam, signal),
      initialPageParam: null as UpcomingParam,
      getNextPageParam: (last: UpcomingPage) =>
        UPCOMING_KINDS.some((kind) => last.cursors[kind].more) ? { since: last.since, cursors: last.cursors } : undefined,
      select: shown,
      enabled: userId !== '',
      subscribed,
    },
    queryClient,
  );
}

/** Takes a task out of the days ahead and of every list, as a tick does. */
export function removeFromUpcoming(userId: string, taskId: string): void {
  removeTaskFromLists(userId, taskId);
  queryClient.setQueryData<UpcomingData>(queryKeys.upcoming(userId), (data) =>
    data && { ...data, pages: data.pages.map((page) => ({ ...page, rows: page.rows.filter((row) => row.task.id !== taskId) })) },
  );
}
