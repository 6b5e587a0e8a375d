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
 * items of every day instead of the local day fixed at each refresh.
 */
export function useTaskList(status: TaskStatus, context: string | null = null, all = false): TaskList {
  const filter = useMemo(() => ({ status, context, all }), [status, context, all]);
  return useTaskListQuery(useUserId(), filter, useFocusedBelowCover());
}
