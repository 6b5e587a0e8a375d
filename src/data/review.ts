// The weekly review's backend data: when the last review was, recording a finished one,
// the Inbox count, the week's figures, and the mind sweep's retry-safe saves.
import { randomUUID } from 'expo-crypto';

import { supabase } from '../session/supabase';
import { keepCaptures } from './outbox';
import { saveCapture } from './tasks';

export interface WeekSummary {
  completed: number;
  captured: number;
  projectsCompleted: number;
  activeProjects: number;
  nextActions: number;
  inbox: number;
}

/** Ids made on the phone for sweep items whose save was tried and has not yet succeeded, by title. */
export type SweepIds = Map<string, string>;

export async function fetchLastReview(userId: string): Promise<string | null> {
  if (!userId) return null;
  const { data, error } = await supabase
    .from('user_preferences')
    .select('last_weekly_review')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  const stored = (data as { last_weekly_review: string | null } | null)?.last_weekly_review;
  return stored ? stored : null;
}

export async function saveReviewComplete(userId: string): Promise<void> {
  if (!userId) throw new Error('Sign in again before continuing.');
  // Only these two columns are sent, so an existing row keeps everything else.
  const { error } = await supabase
    .from('user_preferences')
    .upsert({ user_id: userId, last_weekly_review: new Date().toISOString() }, { onConflict: 'user_id' });
  if (error) throw error;
}

type CountQuery = PromiseLike<{ count: number | null; error: unknown }>;

function countTasks() {
  return supabase.from('tasks').select('id', { count: 'exact', head: true });
}

function countProjects() {
  return supabase.from('projects').select('id', { count: 'exact', head: true });
}

export async function fetchInboxCount(userId: string): Promise<number> {
  const { count, error } = await countTasks().eq('user_id', userId).eq('status', 'inbox');
  if (error) throw error;
  return count ?? 0;
}

/** Seven days back on the local calendar at the same local time: 167 or 169 hours across a clock change. */
function weekStart(now: Date): Date {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 7);
  return start;
}

export async function fetchWeekSummary(userId: string, now: Date = new Date()): Promise<WeekSummary> {
  const start = weekStart(now).toISOString();
  // Sent together; the error reported is the first in this order, whichever failed first in time.
  const queries: [keyof WeekSummary, CountQuery][] = [
    ['completed', countTasks().eq('user_id', userId).eq('status', 'done').gte('completed_at', start)],
    ['captured', countTasks().eq('user_id', userId).gte('created_at', start)],
    ['projectsCompleted', countProjects().eq('user_id', userId).eq('status', 'completed').gte('updated_at', start)],
    ['activeProjects', countProjects().eq('user_id', userId).eq('status', 'active')],
    ['nextActions', countTasks().eq('user_id', userId).eq('status', 'next_actions')],
    ['inbox', countTasks().eq('user_id', userId).eq('status', 'inbox')],
  ];
  const results = await Promise.all(queries.map(([, query]) => query));
  const failed = results.find((result) => result.error);
  if (failed) throw failed.error;
  const summary = {} as WeekSummary;
  queries.forEach(([figure], index) => {
    summary[figure] = results[index].count ?? 0;
  });
  return summary;
}

/**
 * Saves the items into the Inbox strictly one after another, each under the id kept for its title,
 * and reports the items still unsaved after each success. A failure stops there and is raised; the
 * failed item keeps its id, so pressing again cannot add it twice.
 */
export async function saveSweepItems(
  userId: string,
  items: readonly string[],
  ids: SweepIds,
  onSaved: (rest: string[]) => void,
): Promise<void> {
  for (let index = 0; index < items.length; index += 1) {
    const title = items[index];
    let id = ids.get(title);
    if (!id) {
      id = randomUUID();
      ids.set(title, id);
    }
    await saveCapture({ id, title, userId });
    ids.delete(title);
    onSaved(items.slice(index + 1));
  }
}

/**
 * Keeps the items on the phone to be saved when the connection returns, each under the id it was
 * tried with (a new one for a second equal line). False when they could not be kept.
 */
export function keepSweepItems(userId: string, items: readonly string[], ids: SweepIds): Promise<boolean> {
  const taken = new Set<string>();
  const captures = items.map((title) => {
    const tried = ids.get(title);
    const id = tried && !taken.has(tried) ? tried : randomUUID();
    taken.add(id);
    return { id, title };
  });
  return keepCaptures(userId, captures);
}
