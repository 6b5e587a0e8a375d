import type { BenchBackend } from './benchBackend';
import { type Cursor, inboxPage, PAGE_SIZE } from './benchReads';
import { medianTimes } from './medianTimes';

const DEEP_PAGE = 1000;
const ROUNDS = 25;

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
  const last = before.data as { id: string; created_at: string };
  const cursor: Cursor = { value: last.created_at, id: last.id };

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
