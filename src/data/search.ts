// Search over the signed-in user's tasks, run in the database by one function that
// matches the words against title, delegate and contexts and orders by closeness.
import { supabase } from '../session/supabase';
import type { TaskListItem, TaskStatus, TaskValuesOf } from './records';
import { TASK_PAGE_SIZE } from './tasks';

/** A task found by a search: the list form, with the list it is on. */
export type SearchResult = TaskListItem & { status: TaskStatus };

/** The words of a query: white space of every kind separates them, runs of it count once. */
export function searchQuery(text: string): string {
  return text.trim().split(/\s+/u).filter(Boolean).join(' ');
}

/** One page of the tasks matching `text`, best match first; `offset` rows are skipped. */
export async function searchTasks(
  userId: string,
  text: string,
  offset = 0,
  signal?: AbortSignal,
): Promise<SearchResult[]> {
  const query = searchQuery(text);
  if (!userId || query === '') return [];
  let call = supabase.rpc('search_tasks', { p_query: query, p_offset: offset, p_limit: TASK_PAGE_SIZE });
  if (signal) call = call.abortSignal(signal);
  // The function's result columns are typed as never null; the row type says where they may be.
  const { data, error } = await call.overrideTypes<TaskValuesOf<'status' | 'recurrence_rule' | 'source'>[]>();
  if (error) throw error;
  return data ?? [];
}
