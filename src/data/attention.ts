import { supabase } from '../session/supabase';
import { localDate } from './dates';

// The attention card's figures: one call, confined by the backend to the caller's rows.

export interface AttentionCounts {
  stalledProjects: number;
  overdueWaiting: number;
  oldestInboxAt: string | null;
  lastReviewAt: string | null;
  accountCreatedAt: string | null;
}

interface AttentionRow {
  stalled_projects: number;
  overdue_waiting: number;
  oldest_inbox_at: string | null;
  last_review_at: string | null;
  account_created_at: string | null;
}

/** Reads the figures, judging "overdue" by the phone's own day. */
export async function fetchAttention(userId: string, now: Date = new Date(), signal?: AbortSignal): Promise<AttentionCounts | null> {
  if (!userId) return null;
  let call = supabase.rpc('attention_counts', { p_today: localDate(now) });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call.single<AttentionRow>();
  if (error) throw error;
  return {
    stalledProjects: data.stalled_projects,
    overdueWaiting: data.overdue_waiting,
    oldestInboxAt: data.oldest_inbox_at,
    lastReviewAt: data.last_review_at,
    accountCreatedAt: data.account_created_at,
  };
}
