/*
 * Runs a fixed table of list and count reads through the benchmark client and logs, for each, a
 * one-line verdict followed by the telling lines of its plans. Three rows are fetched beforehand,
 * outside the recording, to give the paged reads real cursor values. The table holds functions, so
 * a query is built and sent only when its turn comes, and its statements are recorded under its
 * own name. Reads go one after another because the backend has a single recording sink.
 */
import type { BenchBackend, PlannedStatement } from './benchBackend';

/**
 * The last item embeds the title of the project that project_id points to. The plan therefore
 * covers projects too, and a sequential scan of that table counts in the verdict on a task read.
 */
const LIST_COLUMNS =
  'id, title, created_at, scheduled_at, google_calendar_event_id, contexts, recurrence_rule, due_date, delegated_to, project_id, source, project:projects!project_id(title)';
/**
 * Tasks and projects refer to each other, through project_id and first_step_task_id, so the embed
 * names the column to follow.
 */
const PROJECT_COLUMNS =
  'id, title, completion_criteria, rough_plan, first_step_task_id, status, created_at, updated_at, user_id, first_step:tasks!first_step_task_id(id, title, status)';
const SUGGESTION_COLUMNS =
  'id, task_id, kind, reason, evidence_url, evidence_quote, draft_message, payload, status, external_ref, created_at, task:tasks!task_id(title, status, delegated_to, due_date)';

/** The node lines of a plan, with the conditions each index scan is given. */
function summary(plan: string[]): string[] {
  // Words match anywhere in a line, so Sort keeps Sort Key lines too. One-Time Filter would pass
  // as Filter: but is dropped, being a condition tested once for its node and not for each row.
  return plan.filter((line) => /(Scan|Sort|Limit|Aggregate|Index Cond|Filter:)/.test(line) && !/One-Time Filter/.test(line));
}

function verdict(plans: PlannedStatement[]): string {
  const lines = plans.flatMap((p) => p.plan);
  // Parallel Seq Scan on tasks matches as well, while Bitmap Heap Scan on tasks does not.
  // Sequential scans of other relations are ignored.
  const scansTable = lines.some((l) => /Seq Scan on (tasks|projects|agent_suggestions|user_contexts)/.test(l));
  // Sort Key is a detail line and no proof of a sort: a Merge Append prints one while merging
  // inputs already in order.
  const sorts = lines.some((l) => /\bSort\b/.test(l) && !/Sort Key/.test(l));
  // With few matching rows the planner may fetch the index range by bitmap and sort just
  // those rows; that is a sort of one user's range, never of the table.
  if (scansTable) return 'SEQUENTIAL SCAN of the table';
  // Reached by elimination, so a count, which asks for no order, also gets the last wording when
  // its plan has no Sort node.
  return sorts ? 'index range scan, then a sort of the rows in that range' : 'index range scan in list order, no sort';
}

/** Prints the plan of every list read the app makes, as the REST layer runs it for supabase-js. */
export async function listPlans(backend: BenchBackend, log: (line: string) => void): Promise<void> {
  const { client, userId } = backend;
  const tasks = () => client.from('tasks');
  // Ascending is the default, so this is one of the oldest Inbox rows, and its cursor lies at the
  // far end of the newest-first list.
  const last = await tasks().select('id, created_at').eq('user_id', userId).eq('status', 'inbox').order('created_at').limit(1).single();
  // Both bounds are inclusive and start at 0, so this picks the 501st row alone, as single
  // requires. The seed holds 10,000 calendar tasks and 300 projects for this user, enough for this
  // offset and the next.
  const calendarRow = await tasks().select('id, scheduled_at').eq('user_id', userId).eq('status', 'calendar').order('scheduled_at').range(500, 500).single();
  const projectRow = await client.from('projects').select('id, created_at').eq('user_id', userId).order('created_at').range(100, 100).single();
  // The client reports a failed query in error instead of throwing, so all three are checked
  // before their data is used.
  if (last.error || calendarRow.error || projectRow.error) throw last.error ?? calendarRow.error ?? projectRow.error;
  const cursor = last.data as { id: string; created_at: string };
  const calendarCursor = calendarRow.data as { id: string; scheduled_at: string };
  const projectCursor = projectRow.data as { id: string; created_at: string };
  // Fixed instants make the reads ask for the same rows on every run.
  const now = '2026-03-01T08:00:00.000Z';
  // The seeded calendar times fall 30 hours apart with 20 tasks at each. These 14 days take in 11
  // of them, or 220 tasks, more than the reminder read's limit of 40.
  const end = '2026-03-15T08:00:00.000Z';
  // Tasks are seeded three to a second from midnight until 09:15:33. Starting at 06:00, which is
  // second 21,600, keeps those numbered 64,800 and up, so the captured count finds 35,201.
  const weekStart = '2025-01-01T06:00:00.000Z';

  // Reads after a cursor take rows strictly beyond its time, or at the same time with an id beyond
  // its own. Both comparisons must follow the sort direction: lt when descending, gt when
  // ascending. Reads with head set return a count and no rows.
  const reads: [string, () => PromiseLike<unknown>][] = [
    ['Inbox, first page', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'inbox').order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Inbox, page after a cursor', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'inbox').or(`created_at.lt.${cursor.created_at},and(created_at.eq.${cursor.created_at},id.lt.${cursor.id})`).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Next Actions with context @home', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'next_actions').contains('contexts', ['@home']).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Today (calendar, one day)', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'calendar').gte('scheduled_at', '2026-03-01T00:00:00.000Z').lt('scheduled_at', '2026-03-02T00:00:00.000Z').order('scheduled_at', { ascending: true }).order('id', { ascending: true }).limit(50)],
    ['Calendar, all days, after a cursor', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'calendar').or(`scheduled_at.gt.${calendarCursor.scheduled_at},and(scheduled_at.eq.${calendarCursor.scheduled_at},id.gt.${calendarCursor.id})`).order('scheduled_at', { ascending: true }).order('id', { ascending: true }).limit(50)],
    ['Waiting For', () => tasks().select(LIST_COLUMNS).eq('user_id', userId).eq('status', 'waiting_for').order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Projects, all, with first step', () => client.from('projects').select(PROJECT_COLUMNS).eq('user_id', userId).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Projects, active, after a cursor', () => client.from('projects').select(PROJECT_COLUMNS).eq('user_id', userId).eq('status', 'active').or(`created_at.lt.${projectCursor.created_at},and(created_at.eq.${projectCursor.created_at},id.lt.${projectCursor.id})`).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50)],
    ['Pending suggestions with task', () => client.from('agent_suggestions').select(SUGGESTION_COLUMNS).eq('user_id', userId).eq('status', 'pending').order('created_at', { ascending: false }).limit(50)],
    ['Any task of the account (first-run hint)', () => tasks().select('id').eq('user_id', userId).order('created_at').limit(1)],
    ['User contexts', () => client.from('user_contexts').select('name').eq('user_id', userId).order('created_at', { ascending: true })],
    ['Reminders: calendar window', () => tasks().select('id, title, scheduled_at').eq('user_id', userId).eq('status', 'calendar').gte('scheduled_at', now).lt('scheduled_at', end).order('scheduled_at', { ascending: true }).limit(40)],
    ['Reminders: waiting-for due window', () => tasks().select('id, title, due_date, delegated_to').eq('user_id', userId).eq('status', 'waiting_for').gte('due_date', '2026-03-01').lte('due_date', '2026-03-15').order('due_date', { ascending: true }).limit(40)],
    ['Count: Inbox', () => tasks().select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('status', 'inbox')],
    ['Count: completed this week', () => tasks().select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('status', 'done').gte('completed_at', weekStart)],
    ['Count: captured this week', () => tasks().select('*', { count: 'exact', head: true }).eq('user_id', userId).gte('created_at', weekStart)],
    ['Count: projects completed this week', () => client.from('projects').select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('status', 'completed').gte('updated_at', weekStart)],
    ['Count: active projects', () => client.from('projects').select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('status', 'active')],
    ['Count: next actions', () => tasks().select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('status', 'next_actions')],
  ];

  for (const [name, read] of reads) {
    const plans = await backend.explain(async () => {
      // Throwing here ends the run, so a failed read gets no verdict.
      const { error } = (await read()) as { error: unknown };
      if (error) throw error;
    });
    log(`\n${name}: ${verdict(plans)}`);
    // A read may run several statements; their lines print in the order they ran.
    for (const { plan } of plans) for (const line of summary(plan)) log(`    ${line}`);
  }
}
