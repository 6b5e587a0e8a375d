import type { SupabaseClient } from '@supabase/supabase-js';

import type { BenchBackend } from './benchBackend';
import { medianTimes } from './medianTimes';

const PAGE_SIZE = 50;
const DEEP_PAGE = 1000;
const ROUNDS = 25;

interface Cursor {
  created_at: string;
  id: string;
}

/** One page of the Inbox as the app reads it: the first, or the one after `cursor`. */
export function inboxPage(client: SupabaseClient, userId: string, cursor: Cursor | null = null) {
  let query = client
    .from('tasks')
    .select('id, title, created_at, scheduled_at, google_calendar_event_id, contexts, recurrence_rule, due_date, delegated_to, project_id, source')
    .eq('user_id', userId)
    .eq('status', 'inbox');
  if (cursor) {
    query = query.or(`created_at.lt.${cursor.created_at},and(created_at.eq.${cursor.created_at},id.lt.${cursor.id})`);
  }
  return query.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(PAGE_SIZE);
}

/**
 * Times the Inbox read as the app sends it: the first page, and the 1,000th page by its
 * keyset cursor; for contrast, the same deep page by offset. Each is the median of rounds
 * run in turn, so that the machine's drift touches all three alike.
 */
export async function inboxPaging({ client, userId, db }: BenchBackend, log: (line: string) => void): Promise<void> {
  const page = (cursor: Cursor | null) => inboxPage(client, userId, cursor);
  const byOffset = () =>
    client
      .from('tasks')
      .select('id, title, created_at')
      .eq('user_id', userId)
      .eq('status', 'inbox')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range((DEEP_PAGE - 1) * PAGE_SIZE, DEEP_PAGE * PAGE_SIZE - 1);

  // The cursor of page 1,000 is the last row of page 999, exactly as the backend writes it.
  const before = await client
    .from('tasks')
    .select('id, created_at')
    .eq('user_id', userId)
    .eq('status', 'inbox')
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range((DEEP_PAGE - 1) * PAGE_SIZE - 1, (DEEP_PAGE - 1) * PAGE_SIZE - 1)
    .single();
  if (before.error) throw before.error;
  const cursor = before.data as Cursor;

  const deep = await page(cursor);
  const offset = await byOffset();
  if (deep.error || offset.error) throw deep.error ?? offset.error;
  const same = JSON.stringify(deep.data.map((r) => r.id)) === JSON.stringify(offset.data.map((r) => r.id));
  const inboxCount = await db.asAdmin(async (tx) => {
    const { rows } = await tx.query<{ n: number }>("select count(*)::int as n from public.tasks where user_id = $1 and status = 'inbox'", [userId]);
    return rows[0].n;
  });
  log(`Inbox: ${inboxCount} items; page ${DEEP_PAGE} by cursor holds ${deep.data.length} rows, ${same ? 'the same' : 'NOT the same'} as by offset`);

  const timings = await medianTimes({ first: () => page(null), deep: () => page(cursor), offset: byOffset }, ROUNDS);

  const { first, deep: deepMs, offset: offsetMs } = timings;
  log(`page 1: ${first.toFixed(2)} ms (median of ${ROUNDS})`);
  log(`page ${DEEP_PAGE} by keyset cursor: ${deepMs.toFixed(2)} ms, ratio to page 1: ${(deepMs / first).toFixed(2)}`);
  log(`page ${DEEP_PAGE} by offset, for contrast: ${offsetMs.toFixed(2)} ms, ratio to page 1: ${(offsetMs / first).toFixed(2)}`);
}
