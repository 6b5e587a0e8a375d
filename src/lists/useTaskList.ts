// The loader behind every task list: pages from the top on focus, continues on demand, and never
// shows a page of a load that was cancelled or replaced.
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { fetchTaskPage, TASK_PAGE_SIZE, taskCursor, type TaskCursor } from '../data/tasks';
import type { TaskListItem, TaskStatus } from '../data/records';
import { useUserId } from '../session/SessionContext';
import { onForeground } from '../session/shellEvents';
import { advanceCursor, freshCursor, type ListCursor, mayStartLoad, mergeById, withoutId } from './taskListState';

export const LOAD_ERROR = 'Unable to load tasks. Pull to refresh and try again.';

export interface TaskList {
  tasks: TaskListItem[];
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
  remove: (taskId: string) => void;
  userId: string;
}

interface Loader {
  current: AbortController | null;
  cursor: ListCursor<TaskCursor>;
  tasks: TaskListItem[];
}

/**
 * One list of `status`, optionally only the tasks carrying `context`; `all` takes calendar
 * items of every day instead of the local day fixed at each reset.
 */
export function useTaskList(status: TaskStatus, context: string | null = null, all = false): TaskList {
  const userId = useUserId();
  const [tasks, setTasks] = useState<TaskListItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The rows, cursor and current load live outside React state: each step reads what the
  // previous one left, not what the last redraw saw.
  const loader = useRef<Loader | null>(null);
  const state = useCallback((): Loader => {
    loader.current ??= { current: null, cursor: freshCursor(new Date()), tasks: [] };
    return loader.current;
  }, []);

  const showRows = useCallback(
    (rows: TaskListItem[]) => {
      state().tasks = rows;
      setTasks(rows);
    },
    [state],
  );

  const cancelCurrent = useCallback(() => {
    const s = state();
    s.current?.abort();
    s.current = null;
    setLoading(false);
  }, [state]);

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      const s = state();
      if (!mayStartLoad(reset, userId, s.current !== null, s.cursor.more)) return;
      s.current?.abort();
      const controller = new AbortController();
      s.current = controller;
      if (reset) s.cursor = freshCursor(new Date());
      setLoading(true);
      const cursor = s.cursor;
      try {
        const page = await fetchTaskPage(userId, status, cursor.after, controller.signal, cursor.day, context, all);
        if (!controller.signal.aborted) {
          s.cursor = advanceCursor(cursor, page, TASK_PAGE_SIZE, (row) => taskCursor(row, status));
          showRows(mergeById(reset ? [] : s.tasks, page));
          setError(null);
        }
      } catch {
        if (!controller.signal.aborted) setError(LOAD_ERROR);
      } finally {
        if (s.current === controller) {
          s.current = null;
          setLoading(false);
        }
      }
    },
    [state, showRows, userId, status, context, all],
  );

  const reload = useCallback(() => load(true), [load]);
  const loadMore = useCallback(() => load(false), [load]);

  const remove = useCallback(
    (taskId: string) => {
      cancelCurrent();
      showRows(withoutId(state().tasks, taskId));
    },
    [state, cancelCurrent, showRows],
  );

  // Runs again with new inputs or another user: the old list is let go and the new one loads
  // from the top, exactly as when the screen loses and regains focus. The foreground is only
  // listened to while focused.
  useFocusEffect(
    useCallback(() => {
      showRows([]);
      void reload();
      const stopListening = onForeground(() => void reload());
      return () => {
        stopListening();
        cancelCurrent();
      };
    }, [showRows, reload, cancelCurrent]),
  );

  return useMemo(
    () => ({ tasks, loading, error, reload, loadMore, remove, userId }),
    [tasks, loading, error, reload, loadMore, remove, userId],
  );
}
