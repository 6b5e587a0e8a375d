import type { SupabaseClient } from '@supabase/supabase-js';

import type { BenchBackend } from './benchBackend';
import { type Cursor, listPage, projectsPage } from './benchReads';
import { medianTimes } from './medianTimes';

const RUNS = 15;
const ROUNDS = 25;
const GOAL = 1.2;
/** The row whose page is read: deep in every list of the seed but the projects. */
const DEEP_ROW = 5000;
const DEEP_PROJECT = 250;

type Page = (client: SupabaseClient, userId: string, cursor?: Cursor | null) => PromiseLike<{ error: unknown }>;

interface List {
  name: string;
  table: 'tasks' | 'projects';
  status?: string;
  column: 'created_at' | 'scheduled_at';
  row: number;
  page: Page;
}

const taskList = (name: string, status: string): List => {
  const calendar = status === 'calendar';
  return {
    name,
    table: 'tasks',
    status,
    column: calendar ? 'scheduled_at' : 'created_at',
    row: DEEP_ROW,
    page: (client, userId, cursor) => listPage(client, userId, status, cursor),
  };
};

const LISTS: List[] = [
  taskList('Inbox', 'inbox'),
  taskList('Next Actions', 'next_actions'),
  taskList('Waiting For', 'waiting_for'),
  taskList('Done', 'done'),
  taskList('Calendar, all days', 'calendar'),
  { name: 'Projects', table: 'projects', column: 'created_at', row: DEEP_PROJECT, page: projectsPage },
];

async function deepCursor({ client, userId }: BenchBackend, list: List): Promise<Cursor> {
  let query = client.from(list.table).select(`id, ${list.column}`).eq('user_id', userId);
  if (list.status) query = query.eq('status', list.status);
  const ascending = list.column === 'scheduled_at';
  const { data, error } = await query
    .order(list.column, { ascending })
    .order('id', { ascending })
    .range(list.row - 1, list.row - 1)
    .single();
  if (error) throw error;
  const row = data as Record<string, string>;
  return { value: row[list.column], id: row.id };
}

/** Whether a plan reads its index in the list's order: no sort of the rows the range holds. */
function inOrder(plan: string[]): boolean {
  return !plan.some((line) => /\bSort\b/.test(line) && !/Sort Key/.test(line));
}

/**
 * Each list's page at a deep row against its first page, over fresh statistics: before
 * each run the tables are analysed again, so the planner sees a new sample each time, as
 * a fresh process of the service would.
 */
export async function planStability(backend: BenchBackend, log: (line: string) => void): Promise<void> {
  const { client, userId, db } = backend;
  const cursors = await Promise.all(LISTS.map((list) => deepCursor(backend, list)));
  const ratios = LISTS.map((): number[] => []);
  const ordered = LISTS.map(() => 0);
  for (let run = 0; run < RUNS; run++) {
    await db.maintain('analyze public.tasks, public.projects');
    for (const [index, list] of LISTS.entries()) {
      const cursor = cursors[index];
      const plans = await backend.explain(() => list.page(client, userId, cursor));
      if (plans.every(({ plan }) => inOrder(plan))) ordered[index] += 1;
      const t = await medianTimes({ first: () => list.page(client, userId), deep: () => list.page(client, userId, cursor) }, ROUNDS);
      ratios[index].push(t.deep / t.first);
    }
  }
  log(`${RUNS} runs over fresh statistics, medians of ${ROUNDS} each; goal ≤ ${GOAL.toFixed(1)}× page 1 in ${RUNS} of ${RUNS}`);
  for (const [index, list] of LISTS.entries()) {
    const within = ratios[index].filter((ratio) => ratio <= GOAL).length;
    log(
      `${list.name}, page at row ${list.row}: ${Math.min(...ratios[index]).toFixed(2)}–${Math.max(...ratios[index]).toFixed(2)}× page 1, ` +
        `≤ ${GOAL.toFixed(1)}× in ${within} of ${RUNS} (${within === RUNS ? 'met' : 'NOT MET'}); index read in order in ${ordered[index]} of ${RUNS}`,
    );
  }
}
