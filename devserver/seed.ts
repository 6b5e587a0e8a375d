/*
 * Fills a database with a demo account and sample rows, and returns the credentials to sign in
 * with. The password is settled first, from a file in the data directory or newly generated, and
 * hashed. A single transaction then takes a lock, looks for the account and, if there is none,
 * inserts the user, a project, its tasks and the suggestions that point at some of them. Ids are
 * made in code rather than read back from the database, which is how later rows can refer to
 * earlier ones.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { hashPassword } from './auth/passwords';
import { findUserByEmail, insertUser } from './auth/users';
import type { Database, Transaction } from './types';

export const DEMO_EMAIL = 'demo@zemblo.local';
const DEMO_FILE = 'demo.json';
// Waited for as long as the other backend's seed takes, not the short wait a request gets.
const SEED_LOCK = 'set local lock_timeout = 0; select pg_advisory_xact_lock(7306202614)';

/** The demo password: generated once and kept beside the database, so restarts keep it. */
async function demoPassword(dataDir: string): Promise<{ password: string; fresh: boolean }> {
  // Twelve random bytes become 16 base64url characters, well above the minimum of 6 that a stored
  // password must have to be reused.
  const generate = () => randomBytes(12).toString('base64url');
  // An in-memory database has no directory to keep a file in, so each start gets a new password.
  if (dataDir === ':memory:') return { password: generate(), fresh: true };
  const file = path.join(dataDir, DEMO_FILE);
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as { password?: unknown };
    // A password that is not a string or is shorter than 6 characters is treated like a missing
    // file: control falls through to generating and storing a new one.
    if (typeof stored.password === 'string' && stored.password.length >= 6) {
      return { password: stored.password, fresh: false };
    }
  } catch (error) {
    // A missing file or text that is not JSON leads to a new password. Any other failure, such as
    // a denied read, is thrown, so that a file which may hold a good password is not overwritten.
    if (!(error instanceof SyntaxError) && (error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const password = generate();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify({ email: DEMO_EMAIL, password }), { mode: 0o600 });
  // `fresh` tells the caller that the hash in an existing database cannot match this password.
  return { password, fresh: true };
}

/**
 * Built from the local date parts because `toISOString` would give the UTC day, which can differ
 * near midnight. `setDate` carries over month ends: 3 days after 30 January asks for day 33, which
 * becomes 2 February.
 */
function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The hour is meant in the server's local time and converted to UTC: 9:30 in a zone two hours
 * ahead of UTC gives `07:30:00.000Z`.
 */
function todayAt(hours: number, minutes: number): string {
  const moment = new Date();
  moment.setHours(hours, minutes, 0, 0);
  return moment.toISOString();
}

/**
 * Just the title and status are required; an optional field left out is stored as null.
 */
interface SeedTask {
  /** A name to find the new row's id by, for rows that others point at. */
  key?: string;
  title: string;
  status: string;
  contexts?: string[];
  scheduled_at?: string;
  due_date?: string;
  delegated_to?: string;
  recurrence_rule?: string;
  project_id?: string;
  source?: string;
  source_url?: string;
  source_quote?: string;
  agent_proposal?: Record<string, unknown>;
  captured_by?: string;
}

/**
 * Returns the new ids by `key`. Tasks without a key are inserted but do not appear in the map, so
 * a row that others refer to must have one.
 */
async function insertTasks(tx: Transaction, userId: string, tasks: SeedTask[]): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  // Spread over the last hours, newest last, so lists show a stable, believable order.
  for (const [index, task] of tasks.entries()) {
    const id = randomUUID();
    // The last value is the row's age in minutes: of 16 tasks the first is dated 112 minutes back
    // and the last 7. PostgreSQL's `now()` stands still within a transaction, so the gaps are
    // exactly 7 minutes however long the inserts take.
    await tx.query(
      `insert into public.tasks (id, user_id, title, status, contexts, scheduled_at, due_date, delegated_to,
         recurrence_rule, project_id, source, source_url, source_quote, agent_proposal, captured_by, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15,
         now() - make_interval(mins => $16))`,
      [
        id,
        userId,
        task.title,
        task.status,
        task.contexts ?? null,
        task.scheduled_at ?? null,
        task.due_date ?? null,
        task.delegated_to ?? null,
        task.recurrence_rule ?? null,
        task.project_id ?? null,
        task.source ?? null,
        task.source_url ?? null,
        task.source_quote ?? null,
        task.agent_proposal ? JSON.stringify(task.agent_proposal) : null,
        task.captured_by ?? null,
        (tasks.length - index) * 7,
      ],
    );
    if (task.key) ids.set(task.key, id);
  }
  return ids;
}

async function seedRows(tx: Transaction, userId: string): Promise<void> {
  // Chosen before anything is inserted because both the project row and the task for its first
  // step need it.
  const projectId = randomUUID();
  await tx.query(
    `insert into public.projects (id, user_id, title, completion_criteria, rough_plan)
     values ($1, $2, $3, $4, $5)`,
    [
      projectId,
      userId,
      'Plan the summer trip',
      'Flights and a place to stay are booked',
      JSON.stringify([
        { id: randomUUID(), text: 'Compare flight prices', order: 1 },
        { id: randomUUID(), text: 'Book the cabin', order: 2 },
        { id: randomUUID(), text: 'Ask Jo to water the plants', order: 3 },
      ]),
    ],
  );

  const ids = await insertTasks(tx, userId, [
    { title: 'Call the dentist about the cleaning', status: 'inbox' },
    { title: 'Idea: a quarterly newsletter for the street', status: 'inbox' },
    { title: 'Read https://example.com/deep-work before Friday', status: 'inbox' },
    {
      title: 'Send Priya the slides from Tuesday',
      status: 'inbox',
      source: 'gmail',
      source_url: 'https://mail.example.com/thread/slides',
      source_quote: 'Could you send me the slides from Tuesday?',
      agent_proposal: { type: 'next_action', contexts: ['@computer'], confidence: 0.86, notes: 'A quick reply.' },
      captured_by: 'assistant',
    },
    { title: 'Team stand-up', status: 'calendar', scheduled_at: todayAt(9, 30), recurrence_rule: 'daily' },
    { title: 'Lunch with Sam', status: 'calendar', scheduled_at: todayAt(12, 30) },
    { title: 'Buy printer paper', status: 'next_actions', contexts: ['@errands'] },
    { title: 'Email Sam the budget draft', status: 'next_actions', contexts: ['@computer', '@office'] },
    { title: 'Call Mum', status: 'next_actions', contexts: ['@phone'] },
    { title: 'Fix the squeaky door', status: 'next_actions', contexts: ['@home'] },
    { key: 'firstStep', title: 'Pick the travel dates', status: 'next_actions', contexts: ['@home'], project_id: projectId },
    { key: 'contract', title: 'Signed contract from Alex', status: 'waiting_for', delegated_to: 'Alex', due_date: localDate(3) },
    { key: 'quote', title: 'Quote for the new boiler', status: 'waiting_for', delegated_to: 'The plumber', due_date: localDate(-1) },
    { key: 'bug', title: 'Look into the login timeout report', status: 'next_actions', contexts: ['@computer'] },
    { title: 'Favourite pasta: garlic, chilli, lemon, parsley', status: 'notes' },
    { title: 'Learn to play the ukulele', status: 'someday_maybe', due_date: localDate(30) },
  ]);

  // The project and its first step point at each other, so one of the links has to wait until both
  // rows exist.
  await tx.query('update public.projects set first_step_task_id = $2 where id = $1', [projectId, ids.get('firstStep')]);

  // Each entry holds the key of a task inserted above, the kind, the reason and the optional text
  // columns. The first item must match a `key` in that list, or no task id is found for the
  // suggestion.
  const suggestions: [string, string, string, Record<string, string | null>][] = [
    [
      'contract',
      'close',
      'Alex replied with the signed contract attached.',
      {
        evidence_url: 'https://mail.example.com/thread/contract',
        evidence_quote: 'Signed copy attached, thanks for your patience!',
      },
    ],
    [
      'quote',
      'follow_up',
      'The quote was expected yesterday and nothing has arrived.',
      { draft_message: 'Hi, just checking in on the boiler quote. Could you send it this week? Thanks!' },
    ],
    [
      'bug',
      'jira_issue',
      'Three people reported the same timeout in the support chat.',
      { evidence_quote: 'The login spins for half a minute and then fails.' },
    ],
  ];
  for (const [taskKey, kind, reason, extra] of suggestions) {
    // Text columns missing from `extra` are stored as null, and a payload is written for the
    // `jira_issue` kind alone, with a due date a week ahead.
    await tx.query(
      `insert into public.agent_suggestions (user_id, task_id, kind, reason, evidence_url, evidence_quote,
         draft_message, payload)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        userId,
        ids.get(taskKey),
        kind,
        reason,
        extra.evidence_url ?? null,
        extra.evidence_quote ?? null,
        extra.draft_message ?? null,
        kind === 'jira_issue'
          ? JSON.stringify({ project_key: 'WEB', summary: 'Login times out after 30 seconds', assignee: 'sam', due: localDate(7) })
          : null,
      ],
    );
  }

  await tx.query('insert into public.user_contexts (user_id, name) values ($1, $2)', [userId, '@garden']);
}

/**
 * The demo account with something on every screen. Created with its rows in one
 * transaction, and left alone when it exists already, so restarts change nothing.
 */
export async function seedDemo(db: Database, dataDir: string): Promise<{ email: string; password: string }> {
  const { password, fresh } = await demoPassword(dataDir);
  // Hashed before the transaction opens, so that the lock and the connection are not held during
  // slow work. The result goes unused when the account exists and the password came from the file.
  const passwordHash = await hashPassword(password);
  await db.asAdmin(async (tx) => {
    // Two backends starting on one database would otherwise both find no demo account.
    await tx.exec(SEED_LOCK);
    // The lookup has to follow the lock. The lock lasts until the transaction ends, so a second
    // backend waits here and then finds the account the first one committed.
    const existing = await findUserByEmail(tx, DEMO_EMAIL);
    if (existing) {
      // Happens when the database outlived the password file, or when a second backend with its
      // own data directory uses the same server. Without the update, the password returned below
      // would not open the account.
      if (fresh) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [existing.id, passwordHash]);
      }
      // Leaves just the transaction callback; the credentials are still returned at the end.
      return;
    }
    const user = await insertUser(tx, {
      email: DEMO_EMAIL,
      passwordHash,
      confirmed: true,
      provider: 'email',
      userMetadata: {},
    });
    // Runs in the transaction that created the user, so a failure here also undoes the account and
    // the next start tries again instead of finding it half filled.
    await seedRows(tx, user.id);
  });
  return { email: DEMO_EMAIL, password };
}
