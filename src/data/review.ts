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

export async function fetchInboxCount(userId: string): Promise<number> {
  const { count, error } = await supabase
    .from('tasks')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('status', 'inbox');
  if (error) throw error;
  return count ?? 0;
}

/** The most Inbox items the badge tells apart: any more show as "99+". */
export const INBOX_BADGE_LIMIT = 100;

/**
 * The number of the user's Inbox items up to INBOX_BADGE_LIMIT: the newest ids alone are read,
 * so a long Inbox costs no more than a short one.
 */
export async function fetchInboxBadgeCount(userId: string): Promise<number> {
  const { data, error } = await supabase
    .from('tasks')
    .select('id')
    .eq('user_id', userId)
    .eq('status', 'inbox')
    .order('created_at', { ascending: false })
    .limit(INBOX_BADGE_LIMIT);
  if (error) throw error;
  return (data ?? []).length;
}

/** Seven days back on the local calendar at the same local time: 167 or 169 hours across a clock change. */
function weekStart(now: Date): Date {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 7);
  return start;
}

interface WeekFigures {
  completed: number;
  captured: number;
  projects_completed: number;
  active_projects: number;
  next_actions: number;
  inbox: number;
}

export async function fetchWeekSummary(userId: string, now: Date = new Date()): Promise<WeekSummary> {
  if (!userId) throw new Error('Sign in again before continuing.');
  // One call for all six, so that they are not six requests queued behind each other.
  const { data, error } = await supabase.rpc('week_figures', { p_since: weekStart(now).toISOString() }).single();
  if (error) throw error;
  const figures = data as WeekFigures;
  return {
    completed: figures.completed,
    captured: figures.captured,
    projectsCompleted: figures.projects_completed,
    activeProjects: figures.active_projects,
    nextActions: figures.next_actions,
    inbox: figures.inbox,
  };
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
