// Run by database.test.ts in a child process, because the embedded database loads its
// WebAssembly through dynamic imports that jest's module sandbox cannot serve. It opens
// databases (on the server given after the data folder, if any), acts as several callers
// and prints what it observed as one JSON object.
import { migrationFiles, openDatabase, openEngine, prepareSchema } from './database';
import type { Claims, Database } from './types';

/**
 * Inserts through asAdmin and returns the id the database generated. That id is what callers later
 * put in the claims as sub, so a user has to exist here before acting as one.
 */
async function addUser(db: Database, email: string): Promise<string> {
  return db.asAdmin(async (tx) => {
    const { rows } = await tx.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [email]);
    return rows[0].id;
  });
}

/**
 * Turns a settled promise into plain data for the report: 'ok', or the database error code, or the
 * message when the error has no code. An expected refusal therefore becomes a value the test can
 * compare instead of ending the probe.
 */
async function outcome(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return String((error as { code?: string }).code ?? (error as Error).message);
  }
}

/**
 * Opens one data folder twice, with a row written in between, so the report shows whether the row
 * and the list of applied migrations survive a close and a second start.
 */
async function reopening(dataDir: string, databaseUrl: string | undefined) {
  const first = await openDatabase(dataDir, databaseUrl);
  const userId = await addUser(first, 'keep@example.test');
  await first.asCaller({ role: 'authenticated', sub: userId }, (tx) =>
    tx.query("insert into public.tasks (user_id, title) values ($1, 'kept')", [userId]),
  );
  // Sorted by version, so that appliedFirst and appliedAgain can be compared position by position.
  const versions = (sql: Database) =>
    sql.asAdmin(async (tx) => (await tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations order by 1')).rows.map((r) => r.version));
  const appliedFirst = await versions(first);
  await first.close();

  const again = await openDatabase(dataDir, databaseUrl);
  const titles = await again.asCaller({ role: 'authenticated', sub: userId }, async (tx) =>
    (await tx.query<{ title: string }>('select title from public.tasks')).rows.map((r) => r.title),
  );
  const appliedAgain = await versions(again);
  await again.close();
  return { appliedFirst, appliedAgain, titles };
}

async function callers(databaseUrl: string | undefined) {
  const db = await openDatabase(':memory:', databaseUrl);
  try {
    const alice = await addUser(db, 'alice@example.test');
    const bob = await addUser(db, 'bob@example.test');
    // Asks the database itself who is calling, inside the caller's transaction: the role through
    // current_user, sub through auth.uid() and the email through auth.jwt(). It shows whether the
    // claims reach SQL, not just whether asCaller accepted them.
    const whoAmI = (claims: Claims) =>
      db.asCaller(claims, async (tx) => {
        const { rows } = await tx.query<{ role: string; uid: string | null; email: string | null }>(
          "select current_user as role, auth.uid()::text as uid, auth.jwt() ->> 'email' as email",
        );
        return rows[0];
      });
    const signedIn = await whoAmI({ role: 'authenticated', sub: alice, email: 'alice@example.test' });
    const anonymous = await whoAmI({ role: 'anon' });

    // Two inserts share one transaction and the second has an empty title. If the second is
    // refused, the first must vanish with it: halfLeft is then 0, whereas 1 would mean that a
    // half-finished write was kept.
    const halfWritten = await outcome(
      db.asCaller({ role: 'authenticated', sub: alice }, async (tx) => {
        await tx.query("insert into public.tasks (user_id, title) values ($1, 'half')", [alice]);
        await tx.query("insert into public.tasks (user_id, title) values ($1, '')", [alice]);
      }),
    );
    const halfLeft = await db.asAdmin(async (tx) => (await tx.query("select 1 from public.tasks where title = 'half'")).rows.length);

    const insert = 'insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)';
    const as = (sub: string, sql: string, params: unknown[]) =>
      db.asCaller({ role: 'authenticated', sub }, (tx) => tx.query<{ name: string }>(sql, params));
    // The attempts differ from the first in one respect at a time: whose id leads the path, how
    // deep the caller's own id sits, which bucket is named, and whether the caller is signed in.
    const uploads = {
      ownFolder: await outcome(as(alice, insert, ['attachments', `${alice}/task/1-a.txt`, alice])),
      otherUsersFolder: await outcome(as(alice, insert, ['attachments', `${bob}/task/1-b.txt`, alice])),
      ownIdDeeper: await outcome(as(alice, insert, ['attachments', `x/${alice}/1-c.txt`, alice])),
      otherBucket: await outcome(as(alice, insert, ['other', `${alice}/task/1-d.txt`, alice])),
      anonymous: await outcome(db.asCaller({ role: 'anon' }, (tx) => tx.query(insert, ['attachments', `${alice}/t/1-e.txt`, null]))),
    };
    // Not wrapped in outcome, because the listing and the delete below mean nothing unless Bob has
    // a stored object; a failure here ends the probe.
    await as(bob, insert, ['attachments', `${bob}/task/1-b.txt`, bob]);
    const visibleToAlice = (await as(alice, 'select name from storage.objects order by name', [])).rows.map((r) => r.name);
    // A delete that row security filters raises no error and simply matches no row, so the
    // returned names are counted instead of recording an outcome.
    const removedByAlice = (await as(alice, 'delete from storage.objects where name like $1 returning name', [`${bob}/%`])).rows.length;
    // Starts from Alice's own object and gives it a name in Bob's folder, so what is tested is the
    // new name, not access to the old row.
    const renamedByAlice = await outcome(as(alice, 'update storage.objects set name = $1 where name like $2', [`${bob}/moved.txt`, `${alice}/%`]));
    const buckets = await db.asAdmin(async (tx) => (await tx.query('select id, public from storage.buckets')).rows);
    return { alice, signedIn, anonymous, halfWritten, halfLeft, uploads, visibleToAlice, removedByAlice, renamedByAlice, buckets };
  } finally {
    await db.close();
  }
}

// Rows written before references had to stay within one user: Bob's rows pointing at
// Alice's, and a pending calendar move of Alice's item held by Bob. Then the upgrade.
const CROSSED_ROWS = `
insert into auth.users (id, email) values
  ('00000000-0000-4000-8000-00000000000a', 'alice@example.test'),
  ('00000000-0000-4000-8000-00000000000b', 'bob@example.test');
insert into public.projects (id, user_id, title) values
  ('10000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000a', 'Alice''s project'),
  ('10000000-0000-4000-8000-00000000000b', '00000000-0000-4000-8000-00000000000b', 'Bob''s project');
insert into public.tasks (id, user_id, title, status, scheduled_at, google_calendar_event_id, project_id) values
  ('20000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000a', 'Alice''s event', 'calendar', now(), 'event-a', '10000000-0000-4000-8000-00000000000a'),
  ('20000000-0000-4000-8000-00000000000b', '00000000-0000-4000-8000-00000000000b', 'Bob''s task', 'inbox', null, null, '10000000-0000-4000-8000-00000000000a');
update public.projects set first_step_task_id = '20000000-0000-4000-8000-00000000000a'
  where id = '10000000-0000-4000-8000-00000000000b';
insert into public.agent_suggestions (user_id, task_id, kind) values
  ('00000000-0000-4000-8000-00000000000b', '20000000-0000-4000-8000-00000000000a', 'close'),
  ('00000000-0000-4000-8000-00000000000a', '20000000-0000-4000-8000-00000000000a', 'close');
insert into public.calendar_event_moves (task_id, user_id) values
  ('20000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000b');
insert into public.project_step_requests (user_id, request_id, project_id, task_id) values
  ('00000000-0000-4000-8000-00000000000b', '30000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-00000000000a', null),
  ('00000000-0000-4000-8000-00000000000b', '30000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-00000000000b', '20000000-0000-4000-8000-00000000000a');
`;

/**
 * Works on the bare engine instead of openDatabase, so that it can stop part way through the
 * migrations, plant old rows and then continue. It takes no server address and runs in memory.
 */
async function upgrading() {
  const engine = await openEngine(':memory:');
  try {
    const files = await migrationFiles();
    // File names compare as text: '0105_x.sql' sorts before '0106' and is kept, while '0106_x.sql'
    // is longer than its own prefix, sorts after it and is held back.
    await prepareSchema(engine, files.filter((f) => f < '0106'));
    await engine.transaction((tx) => tx.exec(CROSSED_ROWS));
    // The full list still contains the files applied above, so this call has to cope with their
    // being in place already. The crossed rows must be stored before it runs.
    await prepareSchema(engine, files);
    return await engine.transaction(async (tx) => {
      const rows = async (sql: string) => (await tx.query(sql)).rows;
      return {
        taskProjects: await rows('select title, project_id from public.tasks order by title'),
        firstSteps: await rows('select title, first_step_task_id from public.projects order by title'),
        suggestionOwners: await rows('select user_id from public.agent_suggestions'),
        moves: await rows('select task_id, user_id from public.calendar_event_moves'),
        stepRequests: await rows('select request_id, project_id, task_id from public.project_step_requests'),
      };
    });
  } finally {
    await engine.close();
  }
}

async function main(): Promise<void> {
  const [dataDir, databaseUrl] = process.argv.slice(2);
  // The parts run one after another and the report is written once at the end, so standard output
  // holds either one complete JSON object or nothing.
  const report = {
    reopening: await reopening(dataDir, databaseUrl),
    callers: await callers(databaseUrl),
    upgrading: await upgrading(),
  };
  process.stdout.write(JSON.stringify(report));
}

// A rejection is not caught here; Node then reports it on standard error and ends the process with
// a failure code.
void main();
