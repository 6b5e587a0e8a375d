// The loader behind every task list: shows at once what the list last showed on this phone, pages
// from the top on focus, continues on demand, and never shows a page of a load that was cancelled
// or replaced.
import { useFocusEffectBelowCover } from './coveringRoute';
import { useCallback, useMemo, useRef, useState } from 'react';

import { isOfflineError, onConnectionRestored, unlessKnownOffline } from '../data/connectivity';
import { localDate } from '../data/dates';
import { peekStoredList, readStoredList, storeList, type StoredList } from '../data/listStore';
import { fetchTaskPage, fetchWaitingByDayPage, TASK_PAGE_SIZE, taskCursor, type TaskCursor, waitingByDayCursor } from '../data/tasks';
import type { TaskListItem, TaskStatus } from '../data/records';
import { useUserId } from '../session/SessionContext';
import { onForeground } from '../session/shellEvents';
import {
  advanceCursor,
  freshCursor,
  isTaskListRow,
  type ListCursor,
  mayStartLoad,
  mergeById,
  withoutId,
} from './taskListState';

export const LOAD_ERROR = 'Unable to load tasks. Pull to refresh and try again.';

export interface TaskList {
  tasks: TaskListItem[];
  loading: boolean;
  error: string | null;
  /** When the rows shown were loaded, set only while a refresh failed for want of a connection. */
  offlineSince: Date | null;
  /** False until the list's rows are known, from this phone or from the service: no empty state before. */
  known: boolean;
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  remove: (taskId: string) => void;
  userId: string;
}

interface Load {
  controller: AbortController;
  reset: boolean;
  /** Rows taken out while this load ran: its page must not bring them back. */
  removed: Set<string>;
}

interface Loader {
  current: Load | null;
  cursor: ListCursor<TaskCursor>;
  tasks: TaskListItem[];
  /** Which list (and user) the rows belong to. */
  key: string;
  known: boolean;
  loadedAt: number | null;
  /** The last load failed for want of a connection. */
  offline: boolean;
}

/** The name a list is kept under on the phone; a today-only calendar list also records its day. */
function listKey(status: TaskStatus, context: string | null, all: boolean): string {
  const days = status === 'calendar' ? (all ? ':all' : ':day') : '';
  return `tasks:${status}${days}:${context ?? ''}`;
}

/**
 * One list of `status`, optionally only the tasks carrying `context`; `all` takes calendar
 * items of every day instead of the local day fixed at each reset. `byDay` orders the
 * waiting-for items by expected day, oldest first, instead of newest first.
 */
export function useTaskList(status: TaskStatus, context: string | null = null, all = false, byDay = false): TaskList {
  const userId = useUserId();
  const waitingByDay = byDay && status === 'waiting_for';
  // Kept apart from the list in its usual order, whose first rows are others.
  const key = `${listKey(status, context, all)}${waitingByDay ? ':by-day' : ''}`;
  const oneDay = status === 'calendar' && !all;
  const [tasks, setTasks] = useState<TaskListItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);
  const [known, setKnown] = useState(false);
  // The rows, cursor and current load live outside React state: each step reads what the
  // previous one left, not what the last redraw saw.
  const loader = useRef<Loader | null>(null);
  const state = useCallback((): Loader => {
    loader.current ??= {
      current: null,
      cursor: freshCursor(new Date()),
      tasks: [],
      key: '',
      known: false,
      loadedAt: null,
      offline: false,
    };
    return loader.current;
  }, []);

  const showRows = useCallback(
    (rows: TaskListItem[], loadedAt?: number) => {
      const s = state();
      s.tasks = rows;
      s.known = true;
      if (loadedAt !== undefined) s.loadedAt = loadedAt;
      setTasks(rows);
      setKnown(true);
    },
    [state],
  );

  // Offline, rows already known stay and say when they were loaded; with none known there is
  // nothing to show, and the usual failure line says so.
  const showFailure = useCallback(
    (offline: boolean) => {
      const s = state();
      s.offline = offline;
      const quiet = offline && s.known && s.loadedAt !== null;
      setOfflineSince(quiet ? new Date(s.loadedAt ?? 0) : null);
      setError(quiet ? null : LOAD_ERROR);
    },
    [state],
  );

  const keep = useCallback(
    (rows: TaskListItem[]) => {
      const s = state();
      void storeList(userId, key, rows, oneDay ? localDate(s.cursor.day) : undefined, s.loadedAt ?? Date.now());
    },
    [state, userId, key, oneDay],
  );

  const cancelCurrent = useCallback(() => {
    const s = state();
    s.current?.controller.abort();
    s.current = null;
    setLoading(false);
  }, [state]);

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      const s = state();
      if (!mayStartLoad(reset, userId, s.current !== null, s.cursor.more)) return;
      s.current?.controller.abort();
      const current: Load = { controller: new AbortController(), reset, removed: new Set() };
      const { signal } = current.controller;
      s.current = current;
      if (reset) s.cursor = freshCursor(new Date());
      setLoading(true);
      const cursor = s.cursor;
      try {
        const page = await unlessKnownOffline(() =>
          waitingByDay
            ? fetchWaitingByDayPage(userId, cursor.after, signal)
            : fetchTaskPage(userId, status, cursor.after, signal, cursor.day, context, all),
        );
        if (!signal.aborted) {
          s.cursor = advanceCursor(cursor, page, TASK_PAGE_SIZE, (row) =>
            waitingByDay ? waitingByDayCursor(row) : taskCursor(row, status),
          );
          const fresh = page.filter((row) => !current.removed.has(row.id));
          showRows(mergeById(reset ? [] : s.tasks, fresh), Date.now());
          keep(s.tasks);
          s.offline = false;
          setError(null);
          setOfflineSince(null);
        }
      } catch (failure) {
        if (!signal.aborted) showFailure(isOfflineError(failure));
      } finally {
        if (s.current === current) {
          s.current = null;
          setLoading(false);
        }
      }
    },
    [state, showRows, showFailure, keep, userId, status, context, all, waitingByDay],
  );

  const reload = useCallback(() => load(true), [load]);
  const loadMore = useCallback(() => load(false), [load]);

  // A running reset goes on (a completion saved while a returning tab reloads must not leave it
  // without rows); its page just leaves the row out. A continuation is cancelled and asked again.
  const remove = useCallback(
    (taskId: string) => {
      const s = state();
      if (s.current?.reset) s.current.removed.add(taskId);
      else cancelCurrent();
      showRows(withoutId(s.tasks, taskId));
      keep(s.tasks);
    },
    [state, cancelCurrent, showRows, keep],
  );

  // Runs again with new inputs or another user: the rows of the old list go, and the new list
  // shows what this phone kept of it while it loads from the top. Regaining focus keeps the rows
  // on screen until the first page replaces them. The foreground is only listened to while focused.
  useFocusEffectBelowCover(
    useCallback(() => {
      const s = state();
      const owner = `${userId}|${key}`;
      if (s.key !== owner) {
        s.key = owner;
        s.tasks = [];
        s.known = false;
        s.loadedAt = null;
        s.offline = false;
        setTasks([]);
        setKnown(false);
        setError(null);
        setOfflineSince(null);
      }
      let active = true;
      if (!s.known && userId) {
        const usable = (stored: StoredList<TaskListItem> | null): stored is StoredList<TaskListItem> =>
          stored !== null && (!oneDay || stored.day === localDate(new Date()));
        const apply = (stored: StoredList<TaskListItem> | null) => {
          if (!active || s.known || s.key !== owner || !usable(stored)) return;
          showRows(stored.rows, stored.savedAt);
          if (s.offline) showFailure(true);
        };
        const peeked = peekStoredList<TaskListItem>(userId, key);
        if (peeked) apply(peeked);
        else void readStoredList(userId, key, isTaskListRow).then(apply);
      }
      void reload();
      const stopForeground = onForeground(() => void reload());
      const stopRestored = onConnectionRestored(() => void reload());
      return () => {
        active = false;
        stopForeground();
        stopRestored();
        cancelCurrent();
      };
    }, [state, showRows, showFailure, reload, cancelCurrent, userId, key, oneDay]),
  );

  // Signed out, a list is empty by definition.
  const rowsKnown = known || !userId;
  return useMemo(
    () => ({ tasks, loading, error, offlineSince, known: rowsKnown, reload, loadMore, remove, userId }),
    [tasks, loading, error, offlineSince, rowsKnown, reload, loadMore, remove, userId],
  );
}
