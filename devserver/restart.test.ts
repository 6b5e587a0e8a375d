/*
 * Checks that a backend process survives its PostgreSQL cluster being stopped and started again
 * while clients are writing. The backend runs as a child process, and several writers send
 * captures to it over HTTP, each retrying until its capture is acknowledged. Every reply goes into
 * one shared `attempts` list and every acknowledged capture into another. Once the writers are
 * done, the first list shows how the outage looked to clients, and the second is compared with the
 * rows that were actually stored.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postgresBinaries, startPrivateCluster, type PrivateCluster } from '../test/privateCluster';
import { clientFor, signUpUser, type TestServer, type TestUser } from './testServer';

// The database restarted under a burst of captures: a cluster of the test's own, so that the
// shared server other suites use is never stopped. Runs where the server suites run on
// PostgreSQL and its programs are installed.
const bin = process.env.ZEMBLO_DATABASE_URL ? postgresBinaries() : undefined;
const onServerOnly = bin ? it : it.skip;

/**
 * Eight writers with 25 captures each make 200 rows. The restart is triggered at 24
 * acknowledgements, so most of the burst is still to come when the database goes away.
 */
const WRITERS = 8;
const CAPTURES_PER_WRITER = 25;
/**
 * Counted from the moment the cluster has stopped until it is told to start, so the outage a
 * client sees is longer than this.
 */
const OUTAGE_MS = 1_500;

interface Backend {
  server: TestServer;
  child: ChildProcess;
  output: () => string;
}

/** Starts the backend as `npm run backend` does and waits until it prints its address. */
function startBackend(dataDir: string, databaseUrl: string): Promise<Backend> {
  const child = spawn(path.join('node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: '0', ZEMBLO_DATA_DIR: dataDir, ZEMBLO_DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in pieces that may split a line, so the pieces are joined and the whole text is
  // searched again after each one.
  let output = '';
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Local backend at (\S+)/.exec(output)?.[1];
      if (url && output.includes('mailbox')) {
        resolve({ server: { url, publishableKey: 'sb_publishable_local', secretKey: '' }, child, output: () => output });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Matters only before the address is found: once the promise has resolved, a later reject has
    // no effect. An exit during the test is noticed through `exitCode` instead.
    child.once('exit', (code) => reject(new Error(`The backend exited (${code}) before it started:\n${output}`)));
  });
}

interface Attempt {
  status: number | 'no answer';
  retryAfter: string | null;
  body: string;
  /**
   * Taken when the reply is complete or has failed, so it can be compared with the time the
   * database came back.
   */
  at: number;
}

/**
 * One capture sent until the backend takes it, as the phone's outbox sends it: the same
 * client-chosen id every time, a growing pause after a passing failure, and a conflict on
 * that id read as "an earlier try arrived, its reply was lost".
 */
async function capture(backend: Backend, user: TestUser, title: string, attempts: Attempt[]): Promise<{ id: string; at: number }> {
  const id = randomUUID();
  for (let attempt = 0; ; attempt += 1) {
    let reply: Attempt;
    try {
      const response = await fetch(`${backend.server.url}/rest/v1/tasks`, {
        method: 'POST',
        headers: {
          apikey: backend.server.publishableKey,
          authorization: `Bearer ${user.session.access_token}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify({ id, user_id: user.userId, title, status: 'inbox' }),
      });
      // The body is read inside the `try` as well, so a connection cut halfway through a reply
      // counts as no answer and is retried with the same id.
      reply = { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.text(), at: Date.now() };
    } catch (error) {
      reply = { status: 'no answer', retryAfter: null, body: String(error), at: Date.now() };
    }
    attempts.push(reply);
    // `exitCode` stays null while the process runs. Without this check a writer would go on
    // retrying against a backend that has exited.
    if (backend.child.exitCode !== null) throw new Error(`The backend exited:\n${backend.output()}`);
    if (reply.status === 201 || reply.status === 409) return { id, at: reply.at };
    // Any other status below 500 is a refusal that a retry would not change, so it fails the test
    // at once. Server errors and missing answers fall through to the pause.
    if (typeof reply.status === 'number' && reply.status < 500) throw new Error(`Capture refused: ${reply.status} ${reply.body}`);
    // The pauses are 50, 100, 200, 400 and 800 ms, then 1,000 ms from the sixth on, where the
    // formula would already give 1,600. The cap keeps a long outage from pushing the next try far
    // past the return of the database.
    await new Promise((resolve) => setTimeout(resolve, Math.min(1_000, 50 * 2 ** attempt)));
  }
}

describe('the database restarting under a burst of captures', () => {
  let cluster: PrivateCluster;
  let dataDir: string;
  let backend: Backend;

  beforeAll(async () => {
    if (!bin) return;
    cluster = await startPrivateCluster(bin);
    dataDir = await mkdtemp(path.join(tmpdir(), 'zemblo-restart-'));
    backend = await startBackend(dataDir, cluster.url);
  }, 120_000);

  afterAll(async () => {
    if (!bin) return;
    backend?.child.kill('SIGTERM');
    await cluster?.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });

  onServerOnly(
    'keeps the backend running, answers 503 meanwhile, serves within 5 s of the return, and keeps every capture once',
    async () => {
      const user = await signUpUser(backend.server);
      const attempts: Attempt[] = [];
      const acknowledged: { id: string; title: string; at: number }[] = [];
      let restarted: Promise<number> | undefined;

      // A writer waits for one capture to be acknowledged before it starts the next, so at most
      // eight captures are under way at a time.
      const writers = Array.from({ length: WRITERS }, async (_, writer) => {
        for (let n = 0; n < CAPTURES_PER_WRITER; n += 1) {
          const title = `burst ${writer}-${n}`;
          acknowledged.push({ ...(await capture(backend, user, title, attempts)), title });
          // The restart begins once the burst is under way, with requests in flight.
          if (!restarted && acknowledged.length >= WRITERS * 3) {
            // The promise is assigned in the same turn as the check, with no `await` between them,
            // so just one of the writers can start the restart. It is not awaited here, which lets
            // the writers carry on through the outage.
            restarted = (async () => {
              await cluster.stop();
              await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
              await cluster.start();
              return Date.now();
            })();
          }
        }
      });
      await Promise.all(writers);
      const returnedAt = await restarted;
      if (returnedAt === undefined) throw new Error('The restart never began');

      
      expect(backend.child.exitCode).toBeNull();
      const failures = attempts.filter((a) => a.status !== 201 && a.status !== 409);
      // Guards against a run in which the outage went unnoticed, since the loop below would then
      // pass without checking anything.
      expect(failures.length).toBeGreaterThan(0);
      for (const failure of failures) {
        // A dropped connection is recorded as 'no answer' and fails here too: the backend has to
        // reply throughout the outage.
        expect([failure.status, failure.retryAfter]).toEqual([503, '2']);
        expect(failure.body).not.toMatch(/terminat|ECONN|socket|Connection/i);
      }
      // If nothing was acknowledged after the return, `Math.min` of an empty list is `Infinity`
      // and the comparison below fails, as it should.
      const firstAfter = Math.min(...acknowledged.filter((a) => a.at >= returnedAt).map((a) => a.at));
      expect(firstAfter - returnedAt).toBeLessThan(5_000);

      const { data: rows, error } = await user.client.from('tasks').select('id, title').like('title', 'burst %');
      expect(error).toBeNull();
      const titles = (rows ?? []).map((row) => row.title as string).sort();
      // Sorted lists are compared rather than sets, so a capture stored twice would show up as an
      // extra title. Titles are unique by writer and number, such as `burst 3-17`.
      expect(titles).toEqual(acknowledged.map((a) => a.title).sort());
      expect(new Set((rows ?? []).map((row) => row.id as string))).toEqual(new Set(acknowledged.map((a) => a.id)));

      // Every service serves again without a restart of its own.
      const signIn = await clientFor(backend.server).auth.signInWithPassword({ email: user.email, password: user.password });
      expect(signIn.error).toBeNull();
      const file = `${user.userId}/${acknowledged[0].id}/1700000000000-after.txt`;
      const upload = await user.client.storage.from('attachments').upload(file, new Blob(['after']), { contentType: 'text/plain' });
      expect(upload.error).toBeNull();
      const action = await fetch(`${backend.server.url}/api/mobile/task-action`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.session.access_token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'move_task', taskId: acknowledged[0].id, from: 'inbox', to: 'trash' }),
      });
      expect(action.status).toBe(200);
    },
    120_000,
  );
});
