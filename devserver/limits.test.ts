/*
 * Checks the bounds the backend puts on body size, JSON depth, waiting and running time, and the
 * answers a caller gets on reaching one. The size tests call the run's shared backend as one
 * signed-up user and count that user's tasks before and after, to show that a refused write stored
 * nothing. Checks that need the backend's own keys and files run in a child process, whose JSON
 * report the tests then read. The timed tests and the double start need a PostgreSQL server and
 * use scratch databases of their own.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Client } from 'pg';

import { TRY_AGAIN_SHORTLY } from '../api/actionError';
import { createScratchDatabase, type ScratchDatabase } from '../test/scratchDatabase';
import { openDatabase } from './database';
import { DatabaseUnavailable } from './databaseUnavailable';
import { DEFAULT_LIMITS, type RequestLimits } from './requestLimits';
import { startDevServer, type DevServer } from './server';
import { clientFor, signUpUser, testServer, type TestServer, type TestUser } from './testServer';

/**
 * Read once as the tests are declared: with the variable unset or empty, the server-only tests
 * show as skipped instead of failing.
 */
const serverUrl = process.env.ZEMBLO_DATABASE_URL;
const onServerOnly = serverUrl ? it : it.skip;
const describeOnServer = serverUrl ? describe : describe.skip;

// The run's shared backend, with the default limits, on whichever engine the run uses.
const shared: TestServer = testServer();
let user: TestUser;

beforeAll(async () => {
  user = await signUpUser(shared);
});

function restHeaders(server: TestServer, token: string): Record<string, string> {
  return { apikey: server.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

/** JSON text of a value nested `depth` arrays deep, written out (a stack would not hold the value). */
function nested(depth: number): string {
  return `${'['.repeat(depth)}"deep"${']'.repeat(depth)}`;
}

/**
 * `head: true` asks for the count without the rows. Callers compare it with an earlier count, not
 * a fixed number, because rows from earlier tests stay.
 */
async function taskCount(): Promise<number> {
  const { count } = await user.client.from('tasks').select('id', { count: 'exact', head: true });
  return count ?? 0;
}

describe('sizes', () => {
  it('refuses a REST body over the limit with 413 and closes the connection, writing nothing', async () => {
    const before = await taskCount();
    // The title alone fills the limit, so the JSON around it pushes the body over.
    const response = await fetch(`${shared.url}/rest/v1/tasks`, {
      method: 'POST',
      headers: restHeaders(shared, user.session.access_token),
      body: JSON.stringify({ user_id: user.userId, title: 'x'.repeat(DEFAULT_LIMITS.maxBodyBytes), status: 'inbox' }),
    });
    expect(response.status).toBe(413);
    expect(response.headers.get('connection')).toBe('close');
    expect(await response.json()).toMatchObject({ code: '54000' });
    expect(await taskCount()).toBe(before);
  });

  it('refuses an insert of more rows than the limit with 413 and inserts none; the limit itself passes', async () => {
    const before = await taskCount();
    // One row over the limit and then exactly the limit, so an error of one in either direction
    // fails the test.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: user.userId, title: `Row ${i}`, status: 'inbox' }));
    const tooMany = await user.client.from('tasks').insert(rows(DEFAULT_LIMITS.maxWriteRows + 1));
    expect(tooMany.status).toBe(413);
    expect(await taskCount()).toBe(before);
    const enough = await user.client.from('tasks').insert(rows(DEFAULT_LIMITS.maxWriteRows));
    expect(enough.error).toBeNull();
    expect(await taskCount()).toBe(before + DEFAULT_LIMITS.maxWriteRows);
  });

  it('refuses a storage call whose JSON is over the limit with 413', async () => {
    // No such attachment was uploaded, so the 413 also shows that size is judged before the object
    // is looked up.
    const response = await fetch(`${shared.url}/storage/v1/object/sign/attachments/${user.userId}/a/b.txt`, {
      method: 'POST',
      headers: restHeaders(shared, user.session.access_token),
      body: JSON.stringify({ expiresIn: 60, padding: 'x'.repeat(DEFAULT_LIMITS.maxBodyBytes) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ statusCode: '413' });
  });

  // The bodies are functions because this table is built while tests are declared, before
  // beforeAll has set `user`. Expecting 400, not 413, tells the depth check apart from the size
  // check.
  it.each([
    ['REST', '/rest/v1/tasks', (user: TestUser) => `{"user_id": "${user.userId}", "title": "Deep", "contexts": ${nested(5_000)}}`],
    ['storage', '/storage/v1/object/sign/attachments/x/y/z.txt', () => `{"expiresIn": ${nested(5_000)}}`],
    ['auth', '/auth/v1/token?grant_type=password', () => `{"email": "a@example.test", "password": ${nested(5_000)}}`],
  ])('answers JSON nested too deep with 400 in %s', async (_service, address, body) => {
    const response = await fetch(`${shared.url}${address}`, {
      method: 'POST',
      headers: restHeaders(shared, user.session.access_token),
      body: body(user),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/nested too deep/);
  });

  it('searches with the first ten words of a longer query and its first 200 characters', async () => {
    const title = `Bounded ${globalThis.crypto.randomUUID()}`;
    const { error } = await user.client.from('tasks').insert({ user_id: user.userId, title, status: 'inbox' });
    expect(error).toBeNull();
    const found = async (query: string) => {
      const { data, error: searchError } = await user.client.rpc('search_tasks', { p_query: query, p_offset: 0, p_limit: 20 });
      expect(searchError).toBeNull();
      return (data as { title: string }[]).map((row) => row.title);
    };
    // The words past the tenth, and the characters past the 200th, would each match nothing.
    expect(await found(`${Array.from({ length: 10 }, () => 'bounded').join(' ')} nowhere-to-be-found`)).toEqual([title]);
    // 'bounded' has 7 characters and padEnd adds 193 spaces, so 'nowhere' starts at character 201
    // and is cut off.
    expect(await found(`${'bounded'.padEnd(200, ' ')}nowhere`)).toEqual([title]);
  });
});

/**
 * What limitsProbe.ts prints. The parsed JSON is cast without a check, so both sides must change
 * together. `notAUserToken` holds the statuses of storage, auth and rest in that order;
 * `databaseModes` is null when the data lives on a server, not in the data folder.
 */
interface ProbeReport {
  uploaded: boolean;
  notAUserToken: number[];
  storageModes: { folders: string[]; files: string[] };
  databaseModes: { folders: string[]; files: string[] } | null;
  embeddedTurn: { turnedAway: boolean; servesAfter: boolean };
}

describe('a backend of its own, in a child process', () => {
  let report: ProbeReport;

  beforeAll(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zemblo-limits-'));
    const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
    try {
      // The scratch URL is passed only when there is one; without it the probe uses the embedded
      // database. Standard output must hold nothing but the report, since all of it is parsed, and
      // a non-zero exit rejects here and fails the block.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'limitsProbe.ts'), dir, ...(scratch ? [scratch.url] : [])],
        { cwd: path.join(__dirname, '..'), maxBuffer: 1 << 20 },
      );
      report = JSON.parse(stdout) as ProbeReport;
    } finally {
      await scratch?.drop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('answers a signed token whose subject is not a user id with 401 in storage, auth and rest', () => {
    expect(report.notAUserToken).toEqual([401, 401, 401]);
  });

  it("keeps the database's files and the attachments the owner's alone, tightening what was left open", () => {
    expect(report.uploaded).toBe(true);
    // The probe lists each distinct mode once, so a single entry means that every folder, or every
    // file, has it. Before starting the backend it made a folder with 755 and a file with 644,
    // which must be tightened too.
    const ownerOnly = { folders: ['700'], files: ['600'] };
    expect(report.storageModes).toEqual(ownerOnly);
    if (!serverUrl) expect(report.databaseModes).toEqual(ownerOnly);
  });

  it('turns a request away when the embedded database gives it no turn in time, and serves the next', () => {
    expect(report.embeddedTurn).toEqual({ turnedAway: true, servesAfter: true });
  });
});

describeOnServer('on a PostgreSQL server, bounded in time', () => {
  // The three bounds lie far apart so that the time of a reply tells which one ended it: 300 ms
  // for a connection, 1,500 ms for a lock, 4,000 ms for a statement.
  const LIMITS: RequestLimits = { ...DEFAULT_LIMITS, statementTimeoutMs: 4_000, lockTimeoutMs: 1_500, connectionWaitMs: 300 };
  let scratch: ScratchDatabase;
  let server: DevServer;
  let owner: TestUser;

  beforeAll(async () => {
    scratch = await createScratchDatabase(serverUrl ?? '');
    server = await startDevServer({ port: 0, dataDir: ':memory:', databaseUrl: scratch.url, seedDemo: false, log: () => {}, limits: LIMITS });
    owner = await signUpUser(server);
  });

  afterAll(async () => {
    // The server stops first, so its connections are closed before the database is dropped.
    await server.stop();
    await scratch.drop();
  });

  it('acts as the caller, bounded in time, in three round trips: begin with its settings, the statement, commit', async () => {
    const db = await openDatabase(':memory:', scratch.url, LIMITS);
    // Set after openDatabase, so queries made while opening are not counted. The spy still runs
    // the real query, and it sees every pg client in this process.
    const sent = jest.spyOn(Client.prototype, 'query');
    try {
      // The quote, backslash and comment dashes would break the settings statement if the email
      // were put into it unescaped.
      const email = "o'brien\\'--@example.test";
      const seen = await db.asCaller({ role: 'authenticated', sub: owner.userId, email }, async (tx) => {
        const { rows } = await tx.query(
          `select auth.uid() as uid, current_user as role, auth.jwt() ->> 'email' as email,
                  current_setting('statement_timeout') as statement, current_setting('lock_timeout') as lock`,
        );
        return rows[0];
      });
      // PostgreSQL shows a time in the largest unit that keeps it whole: 4,000 ms reads as '4s',
      // while 1,500 ms stays '1500ms'.
      expect(seen).toEqual({ uid: owner.userId, role: 'authenticated', email, statement: '4s', lock: '1500ms' });
      expect(sent).toHaveBeenCalledTimes(3);
    } finally {
      sent.mockRestore();
      await db.close();
    }
  });

  it('cancels a statement that runs past the statement timeout', async () => {
    const db = await openDatabase(':memory:', scratch.url, { ...LIMITS, statementTimeoutMs: 200 });
    try {
      const started = Date.now();
      await expect(db.asAdmin((tx) => tx.query('select pg_sleep(5)'))).rejects.toBeInstanceOf(DatabaseUnavailable);
      // Well under the 5 seconds of the sleep, so the statement must have been cancelled and not
      // merely have finished.
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      await db.close();
    }
  });

  /** Holds `lock table …` in a transaction of its own until the returned function is called. */
  async function holdLock(tables: string): Promise<() => Promise<void>> {
    // A client of its own, so the lock takes no connection from the server's pool.
    const holder = new Client({ connectionString: scratch.url });
    await holder.connect();
    // Access exclusive conflicts with every other lock mode, so even a plain select waits. The
    // open transaction keeps the lock until the rollback.
    await holder.query(`begin; lock table ${tables} in access exclusive mode`);
    return async () => {
      await holder.query('rollback');
      await holder.end();
    };
  }

  it('answers 503 with Retry-After while a table is locked, sign-in included, and serves once it is free', async () => {
    const release = await holdLock('public.tasks, auth.users');
    try {
      const started = Date.now();
      // Sent together, so the three waits overlap and take about one lock timeout in all.
      const [read, signIn, action] = await Promise.all([
        fetch(`${server.url}/rest/v1/tasks?select=id`, { headers: restHeaders(server, owner.session.access_token) }),
        clientFor(server).auth.signInWithPassword({ email: owner.email, password: owner.password }),
        fetch(`${server.url}/api/mobile/task-action`, {
          method: 'POST',
          headers: restHeaders(server, owner.session.access_token),
          body: JSON.stringify({ action: 'move_task', taskId: globalThis.crypto.randomUUID(), from: 'inbox', to: 'trash' }),
        }),
      ]);
      // 1,500 + 2,000 = 3,500 ms, still below the statement timeout of 4,000 ms, so a reply that
      // only the statement timeout brought about would fail here.
      expect(Date.now() - started).toBeLessThan(LIMITS.lockTimeoutMs + 2_000);
      expect([read.status, read.headers.get('retry-after')]).toEqual([503, '2']);
      expect(await read.json()).toMatchObject({ code: 'PGRST003' });
      expect(signIn.error).toMatchObject({ status: 503 });
      expect([action.status, action.headers.get('retry-after')]).toEqual([503, '2']);
      expect(await action.json()).toEqual({ ok: false, error: TRY_AGAIN_SHORTLY });
    } finally {
      // Released even when a check fails, or the lock would stall the tests that follow.
      await release();
    }
    expect((await owner.client.from('tasks').select('id')).status).toBe(200);
  });

  it('answers 503 with Retry-After to requests that find no pool connection free in time', async () => {
    const release = await holdLock('public.tasks');
    try {
      const started = Date.now();
      // More requests than the pool has connections: those without one are turned away first.
      const replies = await Promise.all(
        Array.from({ length: 14 }, async () => {
          const response = await fetch(`${server.url}/rest/v1/tasks?select=id`, {
            headers: restHeaders(server, owner.session.access_token),
          });
          return { status: response.status, retryAfter: response.headers.get('retry-after'), ms: Date.now() - started };
        }),
      );
      expect(replies.every((reply) => reply.status === 503 && reply.retryAfter === '2')).toBe(true);
      // A request without a connection gives up after about 300 ms, while one that has a
      // connection waits at least 1,500 ms for the lock. Four early replies out of 14 mean that at
      // most ten requests got as far as the lock.
      expect(replies.filter((reply) => reply.ms < LIMITS.lockTimeoutMs).length).toBeGreaterThanOrEqual(4);
    } finally {
      await release();
    }
  });
});

onServerOnly('two backends start together on a fresh database', async () => {
  const fresh = await createScratchDatabase(serverUrl ?? '');
  try {
    // allSettled, not all: if one start fails, the other backend is still known and can be stopped
    // below.
    const starts = await Promise.allSettled(
      [0, 1].map(() => startDevServer({ port: 0, dataDir: ':memory:', databaseUrl: fresh.url, log: () => {} })),
    );
    const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
    try {
      expect(starts.map((start) => start.status)).toEqual(['fulfilled', 'fulfilled']);
      // A sign-up through each backend shows that the database both of them set up at once is
      // usable.
      for (const backend of started) expect((await signUpUser(backend)).userId).toBeTruthy();
    } finally {
      await Promise.all(started.map((backend) => backend.stop()));
    }
  } finally {
    await fresh.drop();
  }
}, 60_000);
