import type { Project } from './records';
import { supabase } from '../session/supabase';

export const PROJECT_PAGE_SIZE = 50;

const PROJECT_COLUMNS =
  'id, title, completion_criteria, rough_plan, first_step_task_id, status, created_at, updated_at, user_id, ' +
  'first_step:tasks!first_step_task_id(id, title, status)';

export type ProjectPageRequest = {
  userId: string;
  activeOnly: boolean;
  /** Only the active projects without a live next action (implies active only). */
  stalledOnly?: boolean;
  /** The last row of the previous page, or null for the first page. */
  after: Pick<Project, 'created_at' | 'id'> | null;
  signal: AbortSignal;
};

/** One page of the user's projects, newest first, each with its current next action embedded. */
export async function fetchProjectPage({ userId, activeOnly, stalledOnly, after, signal }: ProjectPageRequest): Promise<Project[]> {
  if (stalledOnly) return fetchStalledProjectPage(after, signal);
  let query = supabase.from('projects').select(PROJECT_COLUMNS).eq('user_id', userId);
  if (activeOnly) query = query.eq('status', 'active');
  if (after) {
    // Keyset paging: rows created before the cursor row, and same-moment rows with a smaller id.
    query = query
      .or(`created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt.${after.id})`)
      // The implied bound on its own lets the index range start at the cursor.
      .lte('created_at', after.created_at);
  }
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(PROJECT_PAGE_SIZE)
    .abortSignal(signal)
    .overrideTypes<Project[], { merge: false }>();
  if (error) throw error;
  return data ?? [];
}

// Which projects are stalled depends on another row (the step's status), so the backend
// pages them itself; its rule is the one the attention card counts by.
async function fetchStalledProjectPage(after: ProjectPageRequest['after'], signal: AbortSignal): Promise<Project[]> {
  const { data, error } = await supabase
    .rpc('stalled_projects', {
      ...(after ? { p_after_created_at: after.created_at, p_after_id: after.id } : {}),
      p_limit: PROJECT_PAGE_SIZE,
    })
    .select(PROJECT_COLUMNS)
    .abortSignal(signal)
    .overrideTypes<Project[], { merge: false }>();
  if (error) throw error;
  return data ?? [];
}
