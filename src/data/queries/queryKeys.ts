// The names of everything the phone's query cache holds. Every key starts with the user id, so
// one user's entries never meet another's and never share a saved entry on the device:
//   [userId, 'taskList', { status, context, all }]  infinite: pages of list rows (TaskPage)
//   [userId, 'taskDetail', taskId]                    one task as the editor reads it
//   [userId, 'taskSearch', text]                      search results
//   [userId, 'inboxCount']                            the Inbox badge
//   [userId, 'projects', { activeOnly, stalledOnly }] the Projects list (or its stalled ones)
//   [userId, 'attention']                             Today's attention figures
//   [userId, 'upcoming']                              the days ahead
//   [userId, 'suggestions']                           the Inbox's suggestions
//   [userId, 'contexts']                              the user's contexts
// A prefix such as [userId, 'taskList'] matches every list of that user.
import type { TaskStatus } from '../records';

export interface TaskListFilter {
  status: TaskStatus;
  context: string | null;
  /** A calendar list of every day instead of the local day fixed at each refresh. */
  all: boolean;
  /** Waiting For by expected day, oldest first (those without a day last), in place of newest first. */
  byDay?: boolean;
}

export const queryKeys = {
  user: (userId: string) => [userId] as const,
  taskLists: (userId: string) => [userId, 'taskList'] as const,
  taskList: (userId: string, filter: TaskListFilter) => [userId, 'taskList', filter] as const,
  taskDetail: (userId: string, taskId: string) => [userId, 'taskDetail', taskId] as const,
  taskSearches: (userId: string) => [userId, 'taskSearch'] as const,
  taskSearch: (userId: string, text: string) => [userId, 'taskSearch', text] as const,
  inboxCount: (userId: string) => [userId, 'inboxCount'] as const,
  projects: (userId: string, activeOnly: boolean, stalledOnly = false) => [userId, 'projects', { activeOnly, stalledOnly }] as const,
  attention: (userId: string) => [userId, 'attention'] as const,
  upcoming: (userId: string) => [userId, 'upcoming'] as const,
  suggestions: (userId: string) => [userId, 'suggestions'] as const,
  contexts: (userId: string) => [userId, 'contexts'] as const,
};

export type TaskListKey = ReturnType<typeof queryKeys.taskList>;
