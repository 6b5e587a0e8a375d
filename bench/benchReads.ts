import type { SupabaseClient } from '@supabase/supabase-js';

// The app's reads as its data functions send them, for a client of the bench's REST layer.

export const PAGE_SIZE = 50;

export const LIST_COLUMNS =
  'id, title, created_at, scheduled_at, google_calendar_event_id, contexts, recurrence_rule, due_date, delegated_to, project_id, source, project:projects!project_id(title)';
const PROJECT_COLUMNS =
  'id, title, completion_criteria, rough_plan, first_step_task_id, status, created_at, updated_at, user_id, first_step:tasks!first_step_task_id(id, title, status)';

/** Where a page starts: the order value and id of the last row already shown. */
export interface Cursor {
  value: string;
  id: string;
}

/**
 * A page of a task list, newest first (the calendar's all days: earliest first), after
 * `cursor` when given: the keyset condition with its bound on the order column alone.
 */
export function listPage(client: SupabaseClient, userId: string, status: string, cursor: Cursor | null = null) {
  const calendar = status === 'calendar';
  const column = calendar ? 'scheduled_at' : 'created_at';
  const op = calendar ? 'gt' : 'lt';
  let query = client.from('tasks').select(LIST_COLUMNS).eq('user_id', userId).eq('status', status);
  if (cursor) {
    query = query.or(`${column}.${op}.${cursor.value},and(${column}.eq.${cursor.value},id.${op}.${cursor.id})`);
    query = calendar ? query.gte(column, cursor.value) : query.lte(column, cursor.value);
  }
  return query.order(column, { ascending: calendar }).order('id', { ascending: calendar }).limit(PAGE_SIZE);
}

export function inboxPage(client: SupabaseClient, userId: string, cursor: Cursor | null = null) {
  return listPage(client, userId, 'inbox', cursor);
}

/** A page of the projects list, newest first, after `cursor` when given. */
export function projectsPage(client: SupabaseClient, userId: string, cursor: Cursor | null = null) {
  let query = client.from('projects').select(PROJECT_COLUMNS).eq('user_id', userId);
  if (cursor) {
    query = query
      .or(`created_at.lt.${cursor.value},and(created_at.eq.${cursor.value},id.lt.${cursor.id})`)
      .lte('created_at', cursor.value);
  }
  return query.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(PAGE_SIZE);
}

export function contextPage(client: SupabaseClient, userId: string, status: string, context: string) {
  return client.rpc('tasks_with_context', { p_user: userId, p_status: status, p_context: context, p_limit: PAGE_SIZE });
}

export function searchPage(client: SupabaseClient, query: string) {
  return client.rpc('search_tasks', { p_query: query, p_offset: 0, p_limit: PAGE_SIZE });
}

/** The badge's count: the newest 100 Inbox ids at most. */
export function badgeCount(client: SupabaseClient, userId: string) {
  return client.from('tasks').select('id').eq('user_id', userId).eq('status', 'inbox').order('created_at', { ascending: false }).limit(100);
}

export function weekFigures(client: SupabaseClient) {
  return client.rpc('week_figures', { p_since: new Date(Date.now() - 7 * 86_400_000).toISOString() }).single();
}

/** The attention card's figures: one call, judged by today's date. */
export function attentionCounts(client: SupabaseClient) {
  return client.rpc('attention_counts', { p_today: new Date().toISOString().slice(0, 10) }).single();
}
