import type { SupabaseClient } from '@supabase/supabase-js';

import { RARE_CONTEXT, TASK_COUNT, type BenchBackend } from './benchBackend';
import { attentionCounts, badgeCount, contextPage, inboxPage, searchPage, weekFigures } from './benchReads';
import { medianTimes } from './medianTimes';

const ROUNDS = 25;
/** Growth from the small user's data to the large one's that still counts as flat. */
const FLAT_GROWTH = 1.5;

interface Read {
  name: string;
  /** The most the read may cost against an Inbox page at the large size; none where no goal is set. */
  goal?: number;
  read(client: SupabaseClient, userId: string): PromiseLike<{ data: unknown; error: unknown }>;
}

const READS: Read[] = [
  { name: `Next Actions with a rare context (${RARE_CONTEXT}), first page`, goal: 1.5, read: (c, id) => contextPage(c, id, 'next_actions', RARE_CONTEXT) },
  { name: 'Next Actions with a common context (@home), first page', read: (c, id) => contextPage(c, id, 'next_actions', '@home') },
  { name: 'search for a common word ("someone", one task in ten)', goal: 2, read: (c) => searchPage(c, 'someone') },
  { name: 'search for a word beside a two-character word ("someone 99": 280 matches of 10,000 tasks holding "someone")', goal: 2, read: (c) => searchPage(c, 'someone 99') },
  { name: 'search for a word beside a two-character word that many tasks hold ("someone 38": 2,160 matches)', read: (c) => searchPage(c, 'someone 38') },
  { name: 'search for a word of every task ("task")', read: (c) => searchPage(c, 'task') },
  { name: 'Inbox badge (at most 100 ids)', read: (c, id) => badgeCount(c, id) },
  { name: "the review's week figures (one call)", read: (c) => weekFigures(c) },
  { name: "Today's attention counts (one call)", goal: 2, read: (c) => attentionCounts(c) },
];

const times = (n: number) => `${n.toFixed(2)}×`;

/** How many rows a read answered with, so that a growth can be told from a fuller page. */
async function answerSize(answer: PromiseLike<{ data: unknown; error: unknown }>): Promise<string> {
  const { data, error } = await answer;
  if (error) throw error;
  if (!Array.isArray(data)) return 'one row';
  return `${data.length} ${data.length === 1 ? 'row' : 'rows'}`;
}

/**
 * Each read against an Inbox page, at the large user's size, and how it grows from the
 * small user's size to the large one's: all four timed in turn in the same rounds, so
 * that the machine's drift touches them alike.
 */
export async function scaleFigures({ client, userId, small }: BenchBackend, log: (line: string) => void): Promise<void> {
  log(`medians of ${ROUNDS}; growth from ${small.taskCount} to ${TASK_COUNT} tasks is flat at ${times(FLAT_GROWTH)} or less`);
  for (const { name, goal, read } of READS) {
    const rows = await Promise.all([answerSize(read(client, userId)), answerSize(read(small.client, small.userId))]);
    const t = await medianTimes(
      {
        inbox: () => inboxPage(client, userId),
        large: () => read(client, userId),
        smallInbox: () => inboxPage(small.client, small.userId),
        small: () => read(small.client, small.userId),
      },
      ROUNDS,
    );
    const ratio = t.large / t.inbox;
    const growth = t.large / t.small;
    const against = goal === undefined ? '' : ` (goal ≤ ${times(goal)}: ${ratio <= goal ? 'met' : 'NOT MET'})`;
    log(
      `${name}: ${t.large.toFixed(2)} ms, ${times(ratio)} an Inbox page of ${t.inbox.toFixed(2)} ms${against}; ` +
        `growth ${times(growth)} (${growth <= FLAT_GROWTH ? 'flat' : 'NOT FLAT'}; Inbox page ${times(t.inbox / t.smallInbox)}); ` +
        `answers ${rows[0]}, ${rows[1]} at the small size`,
    );
  }
}
