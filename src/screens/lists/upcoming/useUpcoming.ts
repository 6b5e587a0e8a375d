import { useCallback, useRef, useState } from 'react';

import { onConnectionRestored, unlessKnownOffline } from '../../../data/connectivity';
import { TASK_PAGE_SIZE } from '../../../data/tasks';
import {
  fetchUpcomingPage,
  UPCOMING_KINDS,
  upcomingCursor,
  type UpcomingCursor,
  type UpcomingKind,
} from '../../../data/upcoming';
import { useFocusEffectBelowCover } from '../../../lists/coveringRoute';
import { isTaskListRow } from '../../../lists/taskListState';
import { useKeptRows } from '../../../lists/useKeptRows';
import { useUserId } from '../../../session/SessionContext';
import { onForeground } from '../../../session/shellEvents';
import type { UpcomingRow } from './upcomingSections';

export const UPCOMING_LOAD_ERROR = 'Unable to load tasks. Pull to refresh and try again.';

export interface Upcoming {
  rows: UpcomingRow[];
  /** The moment the window was last set from: its first day is this moment's local day. */
  since: Date;
  loading: boolean;
  error: string | null;
  offlineSince: Date | null;
  known: boolean;
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  remove: (taskId: string) => void;
  userId: string;
}

interface KindPage {
  after: UpcomingCursor | null;
  more: boolean;
}

type Pages = Record<UpcomingKind, KindPage>;

const freshPages = (): Pages => ({
  calendar: { after: null, more: true },
  waiting_for: { after: null, more: true },
  someday_maybe: { after: null, more: true },
});

// A kept row of another shape (an older app's, a damaged entry) is not shown.
function isUpcomingRow(row: unknown): row is UpcomingRow {
  if (typeof row !== 'object' || row === null) return false;
  const { kind, task } = row as Record<string, unknown>;
  return UPCOMING_KINDS.some((known) => known === kind) && isTaskListRow(task);
}

/**
 * The days ahead as three keyset-paged reads, one page of each kind per load, kept on the phone
 * per user. A continuation asks only the kinds whose last page was full.
 */
export function useUpcoming(): Upcoming {
  const userId = useUserId();
  const kept = useKeptRows(userId, 'upcoming', isUpcomingRow);
  const { loaded, replace, failed } = kept;
  const [since, setSince] = useState(() => new Date());
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pages = useRef<Pages>(freshPages());
  const windowFrom = useRef(since);
  const current = useRef<{ controller: AbortController; removed: Set<string> } | null>(null);

  const load = useCallback(
    async (reset: boolean) => {
      if (!userId || (!reset && current.current !== null)) return;
      if (reset) {
        pages.current = freshPages();
        windowFrom.current = new Date();
        setSince(windowFrom.current);
      }
      const kinds = UPCOMING_KINDS.filter((kind) => pages.current[kind].more);
      if (kinds.length === 0) return;
      current.current?.controller.abort();
      const running = { controller: new AbortController(), removed: new Set<string>() };
      const { signal } = running.controller;
      current.current = running;
      setLoading(true);
      const from = windowFrom.current;
      try {
        const read = await unlessKnownOffline(() =>
          Promise.all(kinds.map((kind) => fetchUpcomingPage(userId, kind, from, pages.current[kind].after, signal))),
        );
        if (signal.aborted) return;
        const fresh: UpcomingRow[] = [];
        read.forEach((page, index) => {
          const kind = kinds[index];
          const last = page[page.length - 1];
          pages.current[kind] = {
            after: last ? upcomingCursor(kind, last) : pages.current[kind].after,
            more: page.length === TASK_PAGE_SIZE,
          };
          for (const task of page) if (!running.removed.has(task.id)) fresh.push({ kind, task });
        });
        loaded((shown) => {
          if (reset) return fresh;
          const ids = new Set(shown.map((row) => row.task.id));
          return [...shown, ...fresh.filter((row) => !ids.has(row.task.id))];
        });
        setError(null);
      } catch (failure) {
        if (!signal.aborted) setError(failed(failure) ? null : UPCOMING_LOAD_ERROR);
      } finally {
        if (current.current === running) {
          current.current = null;
          setLoading(false);
        }
      }
    },
    [userId, loaded, failed],
  );

  const reload = useCallback(() => load(true), [load]);
  const loadMore = useCallback(() => load(false), [load]);

  // A page still on its way must not bring a row back that was ticked off meanwhile.
  const remove = useCallback(
    (taskId: string) => {
      current.current?.removed.add(taskId);
      replace((shown) => shown.filter((row) => row.task.id !== taskId));
    },
    [replace],
  );

  useFocusEffectBelowCover(
    useCallback(() => {
      void reload();
      const stops = [onForeground(() => void reload()), onConnectionRestored(() => void reload())];
      return () => {
        for (const stop of stops) stop();
        current.current?.controller.abort();
        current.current = null;
        setLoading(false);
      };
    }, [reload]),
  );

  return {
    rows: kept.rows,
    since,
    loading,
    error,
    offlineSince: kept.offlineSince,
    known: kept.known,
    reload,
    loadMore,
    remove,
    userId,
  };
}
