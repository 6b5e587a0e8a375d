// The list behind every task screen: the signed-in user's list, listened to while its screen is
// in view (the task editor drawn over it included).
import { useMemo } from 'react';

import { type TaskList, useTaskListQuery } from '../data/queries/taskLists';
import type { TaskStatus } from '../data/records';
import { useUserId } from '../session/SessionContext';
import { useFocusedBelowCover } from './coveringRoute';

export { LOAD_ERROR, type TaskList } from '../data/queries/taskLists';

/**
 * One list of `status`, optionally only the tasks carrying `context`; `all` takes calendar
 * items of every day instead of the local day fixed at each refresh; `byDay` orders the Waiting
 * For list by expected day, oldest first.
 */
export function useTaskList(status: TaskStatus, context: string | null = null, all = false, byDay = false): TaskList {
  const waitingByDay = byDay && status === 'waiting_for';
  const filter = useMemo(
    () => (waitingByDay ? { status, context, all, byDay: true } : { status, context, all }),
    [status, context, all, waitingByDay],
  );
  return useTaskListQuery(useUserId(), filter, useFocusedBelowCover());
}
