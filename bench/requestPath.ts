// `npx tsx bench/requestPath.ts` with ZEMBLO_DATABASE_URL set: what the local backend's request
// path adds to a page read. The Inbox page goes through the backend over HTTP as the app sends
// it, and its own SQL runs directly on one connection under the same role and claims; the
// ratio of the two medians is printed beside its goal. Prints the figures of this one run.
import { createClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { Client } from 'pg';

import { openDatabase } from '../devserver/database';
import { restRoutes } from '../devserver/rest/restRoutes';
import { startDevServer } from '../devserver/server';
import type { AppEnv, Claims, Database, Transaction } from '../devserver/types';
import { createScratchDatabase } from '../test/scratchDatabase';
import { inboxPage } from './benchReads';
import { median } from './medianTimes';

const TASKS = 10_000;
const ROUNDS = 200;
/**
 * The highest ratio that still prints "met". Missing it changes only the printed word, not the
 * exit code.
 */
const GOAL = 2;

/**
 * Given to every client as its Realtime transport. Constructing it throws, so a socket opened by
 * accident stops the run instead of adding work to the timings.
 */
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not used by the benchmarks.');
  }
}

/**
 * Sessions stay in memory and are not refreshed by a timer. When `fetch` is passed, the client
 * sends its requests through it instead of the network.
 */
const clientOptions = (fetch?: typeof globalThis.fetch) => ({
  auth: { autoRefreshToken: false, persistSession: false },
  realtime: { transport: NoRealtime as never },
  ...(fetch ? { global: { fetch } } : {}),
});

/** The statements the REST layer runs for a request, caught by running it once in this process. */
async function statementsOf(db: Database, claims: Claims, userId: string): Promise<{ sql: string; params: unknown[] }[]> {
  const caught: { sql: string; params: unknown[] }[] = [];
  // Only `asCaller` is replaced, and it still delegates to the real database, so the routes get
  // real rows while `query` notes each statement in the order it runs. What goes through `exec` is
  // passed on but not recorded.
  const catching: Database = {
    ...db,
    asCaller: (who, fn) =>
      db.asCaller(who, (tx) =>
        fn({
          exec: tx.exec,
          query: (sql: string, params?: unknown[]) => {
            caught.push({ sql, params: params ?? [] });
            return tx.query(sql, params);
          },
        } as Transaction),
      ),
  };
  const app = new Hono<AppEnv>();
  // Registered before the routes, because Hono runs handlers in the order they were added and the
  // REST layer must find the claims already set.
  app.use('*', async (c, next) => {
    c.set('claims', claims);
    await next();
  });
  app.route('/rest/v1', restRoutes(catching));
  // Requests go straight to `app.fetch`, so the host name is never looked up and no port is
  // opened.
  const local = createClient('http://bench.local', 'bench-key', clientOptions((input, init) => Promise.resolve(app.fetch(new Request(input, init)))));
  const { error } = await inboxPage(local, userId);
  if (error) throw error;
  return caught;
}

async function main(): Promise<void> {
  const serverUrl = process.env.ZEMBLO_DATABASE_URL;
  if (!serverUrl) {
    console.log('request path: set ZEMBLO_DATABASE_URL (the embedded database has no round trips to save)');
    return;
  }
  const scratch = await createScratchDatabase(serverUrl);
  // The server and `db` both open the scratch database, so the rows seeded through `db` are the
  // ones the server reads.
  const server = await startDevServer({ port: 0, dataDir: ':memory:', databaseUrl: scratch.url, seedDemo: false, log: () => {} });
  const db = await openDatabase(':memory:', scratch.url);
  const direct = new Client({ connectionString: scratch.url });
  try {
    const app = createClient(server.url, server.publishableKey, clientOptions());
    const email = `bench-${Date.now()}@example.test`;
    const signUp = await app.auth.signUp({ email, password: 'bench-password' });
    // A sign-up can succeed without giving a session, which would leave no user id to seed for.
    if (signUp.error || !signUp.data.session) throw signUp.error ?? new Error('No session');
    const userId = signUp.data.session.user.id;
    // The status follows `g % 3`: g = 3 gives index 1, 'inbox', and g = 4 gives index 2,
    // 'next_actions'. That puts 3,333 of the 10,000 tasks in the Inbox, each a minute apart, so no
    // two share a `created_at`.
    await db.asAdmin((tx) =>
      tx.query(
        `insert into public.tasks (user_id, title, status, created_at)
         select $1::uuid, 'Task ' || g, (array['inbox','next_actions','done'])[1 + g % 3],
                timestamptz '2025-01-01 00:00:00+00' + g * interval '1 minute'
           from generate_series(1, $2::int) as g`,
        [userId, TASKS],
      ),
    );
    // Gives the planner statistics on the rows just inserted, before anything is timed.
    await db.maintain('vacuum analyze');

    const claims: Claims = { role: 'authenticated', sub: userId, email };
    // Only the first recorded statement is timed on the direct connection.
    const [statement] = await statementsOf(db, claims, userId);
    await direct.connect();
    // The `true` arguments make the settings last only for the current transaction, so it is left
    // open through all the rounds. Values are escaped into the text because a query with several
    // statements cannot take parameters.
    await direct.query(
      `begin; select set_config('request.jwt.claims', ${direct.escapeLiteral(JSON.stringify(claims))}, true),
              set_config('request.jwt.claim.sub', ${direct.escapeLiteral(userId)}, true), set_config('role', 'authenticated', true)`,
    );

    const throughBackend: number[] = [];
    const sqlAlone: number[] = [];
    // The first five rounds go unmeasured, and both sides run in each round, so a slow spell falls
    // on both.
    for (let round = 0; round < ROUNDS + 5; round++) {
      let started = process.hrtime.bigint();
      const { error } = await inboxPage(app, userId);
      if (error) throw error;
      const backendMs = Number(process.hrtime.bigint() - started) / 1e6;
      started = process.hrtime.bigint();
      await direct.query(statement.sql, statement.params);
      const sqlMs = Number(process.hrtime.bigint() - started) / 1e6;
      if (round >= 5) {
        throughBackend.push(backendMs);
        sqlAlone.push(sqlMs);
      }
    }
    // With medians of 6 ms and 4 ms the ratio is 1.50, within the goal.
    const ratio = median(throughBackend) / median(sqlAlone);
    console.log(`== Request path: an Inbox page of ${TASKS.toLocaleString('en')} tasks ==`);
    console.log(`through the backend over HTTP  ${median(throughBackend).toFixed(2)} ms`);
    console.log(`its SQL alone, one connection  ${median(sqlAlone).toFixed(2)} ms`);
    console.log(`ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x): ${ratio <= GOAL ? 'met' : 'not met'}`);
  } finally {
    // Connections are closed before the drop, since PostgreSQL refuses to drop a database that is
    // in use. An error from `end` is ignored so that the remaining steps still run.
    await direct.end().catch(() => {});
    await db.close();
    await server.stop();
    await scratch.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
