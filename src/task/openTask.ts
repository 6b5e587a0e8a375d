// How a screen opens a task: the editor is a route over the tabs, and what it needs from its
// opener (the row to show at once, the list to read again after a change) is handed over here.
import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { TaskListItem } from '../data/records';
import { coverScreens } from '../listKit/coveringRoute';

export interface TaskOpener {
  /** The opener's rows: the tapped one is shown at once, until the full task has loaded. */
  rows?: readonly TaskListItem[];
  /** Reads the opener's list again once the task changed. */
  reload?: () => unknown;
  /**
   * The Inbox: an item opens straight into processing, each one processed leads to the next, and
   * the list is read again whether or not anything changed.
   */
  processing?: boolean;
}

export interface OpenedTask {
  preview?: TaskListItem;
  reload: () => unknown;
  processing: boolean;
}

const nothingToReload = () => undefined;

let opened: { taskId: string; task: OpenedTask } | null = null;

/** Gives `openTask(taskId)`, which opens the task editor over the current screen. */
export function useOpenTask(opener: TaskOpener = {}): (taskId: string) => void {
  const latest = useRef(opener);
  useLayoutEffect(() => {
    latest.current = opener;
  });
  return useCallback((taskId: string) => {
    const { rows, reload = nothingToReload, processing = false } = latest.current;
    opened = { taskId, task: { preview: rows?.find((row) => row.id === taskId), reload, processing } };
    coverScreens();
    router.push({ pathname: '/task/[id]', params: { id: taskId } });
  }, []);
}

/** What the opener of `taskId` handed over; a task opened by a link comes with nothing. */
export function openedTask(taskId: string): OpenedTask {
  return opened?.taskId === taskId ? opened.task : { reload: nothingToReload, processing: false };
}
