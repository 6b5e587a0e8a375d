import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';

import { openDatabase } from '../devserver/database';
import { DEFAULT_LIMITS } from '../devserver/requestLimits';
import { restRoutes } from '../devserver/rest/restRoutes';
import type { AppEnv, Claims, Database, Transaction } from '../devserver/types';

import { createScratchDatabase } from '../test/scratchDatabase';

export const TASK_COUNT = 100_000;
/** The tasks of the smaller user, whose reads show how each read grows with the user's data. */
export const SMALL_TASK_COUNT = 1_000;
/** A context of one next action in a hundred: its pages must not read the user's other next actions. */
export const RARE_CONTEXT = '@garage';

/** Every statement the REST layer ran, with the plan the database chose for it. */
export interface PlannedStatement {
  sql: string;
  plan: string[];
}

export interface BenchUser {
  userId: string;
  /** The app's client, signed in as this user, talking to the REST layer in this process. */
  client: SupabaseClient;
  taskCount: number;
}

export interface BenchBackend {
  db: Database;
  /** Which engine runs the database: the embedded one, or a PostgreSQL server. */
  engine: string;
  userId: string;
  /** The app's client, signed in as the seeded user, talking to the REST layer in this process. */
  client: SupabaseClient;
  /** The same seed at a hundredth of the size, in the same database. */
  small: BenchUser;
  /** Closes the database, and drops it when it was made on a server for this run. */
  close(): Promise<void>;
  /** Runs requests while recording the plan of each statement they execute. */
  explain(work: () => PromiseLike<unknown>): Promise<PlannedStatement[]>;
}

/**
 * Given to the client as its realtime transport, so that an attempt to open such a connection
 * throws at once.
 */
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not used by the benchmarks.');
  }
}

// A user with `count` tasks over every list (three tasks share each creation second, so
// paging must split ties by id; the completed ones were completed a second apart, the last
// of them within the week), projects, suggestions and contexts.
const userSeedSql = (count: number) => `
insert into public.tasks (user_id, title, status, contexts, created_at, scheduled_at, due_date, delegated_to, completed_at)
select $1::uuid, 'Task ' || g,
       (array['inbox','inbox','inbox','inbox','inbox','inbox','next_actions','calendar','waiting_for','done'])[1 + g % 10],
       case when g % 1000 = 6 then array['${RARE_CONTEXT}'] when g % 4 = 0 then array['@home'] when g % 4 = 1 then array['@office', '@phone'] end,
       timestamptz '2025-01-01 00:00:00+00' + (g / 3) * interval '1 second',
       case when g % 10 = 7 then timestamptz '2026-01-01 00:00:00+00' + (g % 5000) * interval '3 hours' end,
       case when g % 10 = 8 then date '2026-01-01' + (g % 400) end,
       case when g % 10 = 8 then 'Someone ' || (g % 50) end,
       case when g % 10 = 9 then now() - (${count} - g) * interval '1 second' end
  from generate_series(1, ${count}) as g;

insert into public.projects (user_id, title, status, created_at, first_step_task_id)
select $1::uuid, 'Project ' || g, case when g % 3 = 0 then 'completed' else 'active' end,
       timestamptz '2025-01-01 00:00:00+00' + g * interval '1 hour',
       (select id from public.tasks where user_id = $1::uuid and status = 'next_actions' order by created_at offset g limit 1)
  from generate_series(1, 300) as g;

insert into public.agent_suggestions (user_id, task_id, kind, reason, status, created_at)
select $1::uuid, t.id, 'close', 'Looks finished', case when t.n % 4 = 0 then 'dismissed' else 'pending' end,
       timestamptz '2025-06-01 00:00:00+00' + t.n * interval '1 minute'
  from (select id, row_number() over (order by created_at) as n
          from public.tasks where user_id = $1::uuid and status = 'waiting_for' limit 400) as t;

insert into public.user_contexts (user_id, name, created_at)
select $1::uuid, '@context-' || g, timestamptz '2025-01-01 00:00:00+00' + g * interval '1 day'
  from generate_series(1, 30) as g
`;

// 200 other users with a little data each, so that every read has to pick one user's rows out of many.
const OTHERS_SEED_SQL = `
insert into auth.users (email) select 'other-' || g || '@example.test' from generate_series(1, 200) as g;

insert into public.tasks (user_id, title, status, created_at)
select u.id, 'Other ' || g, (array['inbox','next_actions','calendar','done'])[1 + g % 4],
       timestamptz '2025-01-01 00:00:00+00' + g * interval '1 minute'
  from generate_series(1, 50) as g, auth.users as u where u.email like 'other-%';

insert into public.projects (user_id, title, created_at)
select u.id, 'Other project ' || g, timestamptz '2025-01-01 00:00:00+00' + g * interval '1 day'
  from generate_series(1, 10) as g, auth.users as u where u.email like 'other-%';

insert into public.user_contexts (user_id, name, created_at)
select u.id, '@other-' || g, timestamptz '2025-01-01 00:00:00+00' + g * interval '1 day'
  from generate_series(1, 20) as g, auth.users as u where u.email like 'other-%'
`;

async function addUser(db: Database, email: string): Promise<string> {
  return db.asAdmin(async (tx) => {
    const { rows } = await tx.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [email]);
    return rows[0].id;
  });
}

/** Wraps the database so that each statement is explained (as the same caller) before it runs. */
function recordingDatabase(db: Database, sink: { current: PlannedStatement[] | null }): Database {
  const record = (tx: Transaction): Transaction =>
    new Proxy(tx, {
      get(target, property, receiver) {
        // Other members of the transaction pass through unchanged.
        if (property !== 'query') return Reflect.get(target, property, receiver);
        return async (sql: string, params?: unknown[]) => {
          if (sink.current) {
            // Plain explain plans a statement without executing it, so the statement still takes
            // effect just once, below. Sharing the transaction and parameters makes the plan fit
            // the real call, and leaving out costs keeps the lines to nodes and conditions.
            const { rows } = await target.query<Record<string, string>>(`explain (costs off) ${sql}`, params);
            sink.current.push({ sql, plan: rows.map((row) => Object.values(row)[0]) });
          }
          return target.query(sql, params);
        };
      },
    });
  // Only asCaller is replaced; asAdmin still hands out plain transactions, whose statements are
  // not recorded.
  return { ...db, asCaller: (claims, fn) => db.asCaller(claims, (tx) => fn(record(tx))) };
}

async function seedUser(db: Database, email: string, count: number): Promise<string> {
  const userId = await addUser(db, email);
  await db.asAdmin(async (tx) => {
    for (const statement of userSeedSql(count).split(';').filter((s) => s.trim())) {
      await tx.query(statement, [userId]);
    }
  });
  return userId;
}

const SEED_STATEMENT_TIMEOUT_MS = 600_000;

/**
 * The database the bench runs on: a scratch database of the PostgreSQL server that
 * ZEMBLO_DATABASE_URL names, dropped afterwards; else the embedded engine in memory.
 */
async function benchDatabase(): Promise<{ db: Database; engine: string; close(): Promise<void> }> {
  const serverUrl = process.env.ZEMBLO_DATABASE_URL;
  if (!serverUrl) {
    const db = await openDatabase(':memory:');
    return { db, engine: 'the embedded engine', close: () => db.close() };
  }
  const scratch = await createScratchDatabase(serverUrl);
  try {
    // The seed writes 100,000 tasks in a few statements, far longer than a request may run.
    const db = await openDatabase('', scratch.url, { ...DEFAULT_LIMITS, statementTimeoutMs: SEED_STATEMENT_TIMEOUT_MS });
    return {
      db,
      engine: 'PostgreSQL',
      async close() {
        await db.close();
        await scratch.drop();
      },
    };
  } catch (error) {
    await scratch.drop();
    throw error;
  }
}

const BENCH_USER_HEADER = 'x-bench-user';

export async function startBenchBackend(log: (line: string) => void): Promise<BenchBackend> {
  const { db, engine, close } = await benchDatabase();
  try {
    const started = Date.now();
    const userId = await seedUser(db, 'bench@example.test', TASK_COUNT);
    const smallId = await seedUser(db, 'bench-small@example.test', SMALL_TASK_COUNT);
    await db.asAdmin(async (tx) => {
      for (const statement of OTHERS_SEED_SQL.split(';').filter((s) => s.trim())) await tx.query(statement);
    });
    await db.maintain('vacuum analyze');
    log(
      `on ${engine}: seeded ${TASK_COUNT} tasks for one user and ${SMALL_TASK_COUNT} for another ` +
        `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const sink: { current: PlannedStatement[] | null } = { current: null };
    const app = new Hono<AppEnv>();
    // Each client names its user; the bench stands in for the token check.
    app.use('*', async (c, next) => {
      const claims: Claims = { role: 'authenticated', sub: c.req.header(BENCH_USER_HEADER) };
      c.set('claims', claims);
      await next();
    });
    app.route('/rest/v1', restRoutes(recordingDatabase(db, sink)));

    const clientOf = (id: string) =>
      createClient('http://bench.local', 'bench-key', {
        auth: { autoRefreshToken: false, persistSession: false },
        realtime: { transport: NoRealtime as never },
        global: {
          headers: { [BENCH_USER_HEADER]: id },
          fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))),
        },
      });

    return {
      db,
      engine,
      userId,
      client: clientOf(userId),
      small: { userId: smallId, client: clientOf(smallId), taskCount: SMALL_TASK_COUNT },
      close,
      async explain(work) {
        sink.current = [];
        try {
          await work();
          return sink.current;
        } finally {
          sink.current = null;
        }
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
