/*
 * Exercises the whole backend over HTTP, as a browser or supabase-js would reach it. Most tests
 * share one running server and sign up their own user when they need one, so they do not depend on
 * each other's rows. The last two groups work apart from it: one calls the key loader on a
 * temporary folder, the other starts the backend as a child process, twice on the same data, and
 * reads its printed output.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createScratchDatabase } from '../test/scratchDatabase';
import { loadKeys } from './keys';
import { clientFor, signUpUser, testServer } from './testServer';

/**
 * Shared by the tests in this file; `url` is read inside the tests, once the server is there.
 */
const server = testServer();
const ORIGIN = 'http://localhost:8081';

describe('cross-origin requests', () => {
  // Headers the preflight asks for. A browser blocks the real request if even one of them is
  // missing from the allowed list.
  const sent = ['authorization', 'apikey', 'content-type', 'x-client-info', 'x-upsert', 'prefer', 'x-supabase-api-version'];

  // One route for each service prefix, since the CORS middleware is attached to each prefix
  // separately. No apikey is sent, as a browser's preflight carries none, so this also shows that
  // CORS answers before the key check.
  it.each(['/rest/v1/tasks', '/auth/v1/token?grant_type=password', '/storage/v1/object/attachments/a/b', '/api/mobile/task-action'])(
    'answers the preflight of %s',
    async (route) => {
      const response = await fetch(`${server.url}${route}`, {
        method: 'OPTIONS',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': sent.join(','),
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Split on bare commas without trimming, so a list written with spaces after the commas
      // would fail here.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
      expect(allowed).toEqual(expect.arrayContaining(sent));
      expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
    },
  );

  it('lets the page read the headers supabase-js needs from an answer', async () => {
    const user = await signUpUser(server);
    const response = await fetch(`${server.url}/rest/v1/tasks?select=id`, {
      headers: {
        origin: ORIGIN,
        apikey: server.publishableKey,
        authorization: `Bearer ${user.session.access_token}`,
        prefer: 'count=exact',
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // `content-range` carries the total asked for by `count=exact`. Page scripts on another origin
    // cannot read it unless it is exposed.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
  });
});

describe('the key check', () => {
  it.each(['/rest/v1/tasks?select=id', '/auth/v1/user', '/storage/v1/object/attachments/a/b'])(
    'refuses %s without a valid apikey',
    async (route) => {
      // Covers both a missing key and one that is present but wrong.
      for (const headers of [{}, { apikey: 'sb_publishable_wrong' }] as Record<string, string>[]) {
        const response = await fetch(`${server.url}${route}`, { headers });
        expect(response.status).toBe(401);
        expect(await response.json()).toHaveProperty('message');
      }
    },
  );

  // The apikey is valid here, so only the bearer token can cause the refusal. Each service reports
  // it in its own shape: rest with 401 and a PGRST code, storage with 403 and the status repeated
  // as a string.
  it('refuses a bearer token that is neither a key nor a valid token, per service', async () => {
    const headers = { apikey: server.publishableKey, authorization: 'Bearer not.a.token' };
    const rest = await fetch(`${server.url}/rest/v1/tasks?select=id`, { headers });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: 'PGRST301' });
    const storage = await fetch(`${server.url}/storage/v1/object/attachments/a/b`, { headers });
    expect(storage.status).toBe(403);
    expect(await storage.json()).toMatchObject({ statusCode: '403' });
  });

  // The same filter is run by both clients on one existing row. The service client must see it,
  // which also proves that the insert worked, so the empty answer for the other client means the
  // row was hidden, not absent.
  it('lets the secret key act as the service role, and the publishable key as nobody', async () => {
    const user = await signUpUser(server);
    await user.client.from('tasks').insert({ user_id: user.userId, title: 'Visible to the service', status: 'inbox' });
    const asService = await clientFor(server, { key: server.secretKey }).from('tasks').select('title').eq('user_id', user.userId);
    expect(asService.data).toEqual([{ title: 'Visible to the service' }]);
    const asAnon = await clientFor(server).from('tasks').select('title').eq('user_id', user.userId);
    // Accepts either an error without data or an empty list; what matters is that no row comes
    // back.
    expect(asAnon.data ?? []).toEqual([]);
  });
});

describe('bad requests', () => {
  // Evaluated while jest collects the tests, before any hook runs, so the publishable key has to
  // be available by then.
  const json = { apikey: server.publishableKey, 'content-type': 'application/json' };

  // Each row is method, route, expected status and body. The bodies cover cut-off JSON, a list
  // where an object is expected, an unknown grant type, a password of 70,000 characters and a
  // negative lifetime. GET rows have no body because `fetch` refuses one.
  it.each([
    ['POST', '/auth/v1/token?grant_type=password', 400, '{"email":'],
    ['POST', '/auth/v1/signup', 400, '[1,2]'],
    ['POST', '/auth/v1/token?grant_type=magic', 400, '{}'],
    ['POST', '/auth/v1/signup', 413, JSON.stringify({ email: 'x@example.test', password: 'p'.repeat(70_000) })],
    ['DELETE', '/storage/v1/object/attachments', 400, '{"prefixes":'],
    ['POST', '/storage/v1/object/sign/attachments/a/b', 400, '{"expiresIn":-5}'],
    ['GET', '/nothing/here', 404, undefined],
    ['GET', '/auth/v1/nothing', 404, undefined],
    ['GET', '/storage/v1/nothing', 404, undefined],
  ])('%s %s gives a JSON %i', async (method, route, status, body) => {
    const response = await fetch(`${server.url}${route}`, { method, headers: json, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual(expect.any(Object));
  });

  // Sends one more broken body and then a real sign-up, which must still succeed.
  it('leaves the server answering after them', async () => {
    await fetch(`${server.url}/auth/v1/signup`, { method: 'POST', headers: json, body: '{' });
    expect((await signUpUser(server)).userId).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Without an address the answer is 400. A random address that never got mail gives an empty
  // list, not an error.
  it('lists the mailbox of one address only, and asks for one', async () => {
    expect((await fetch(`${server.url}/devserver/mailbox`)).status).toBe(400);
    const response = await fetch(`${server.url}/devserver/mailbox?email=${randomUUID()}@example.test`);
    expect(await response.json()).toEqual([]);
  });
});

describe('keys', () => {
  // Two loads from one folder must agree, while each load for `:memory:` makes new keys.
  it('are generated once, kept readable by the owner only, and fresh in memory', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zemblo-keys-'));
    try {
      const first = await loadKeys(dir);
      const second = await loadKeys(dir);
      expect(second).toEqual(first);
      expect(first.secretKey).toMatch(/^sb_secret_/);
      // The mask drops the file type bits from `mode`, leaving the permissions to compare.
      expect((await stat(path.join(dir, 'keys.json'))).mode & 0o777).toBe(0o600);

      const memory = await loadKeys(':memory:');
      expect(memory.secretKey).not.toBe(first.secretKey);
      expect((await loadKeys(':memory:')).secretKey).not.toBe(memory.secretKey);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run backend', () => {
  // What a started backend printed, plus the means to end it. `exitCode` settles only when the
  // process ends, so await it after `stop`.
  interface Run {
    output: string;
    url: string;
    password: string;
    exitCode: Promise<number | null>;
    stop(): void;
  }

  /** Starts the backend as `npm run backend` does and waits until it has printed its address. */
  function startBackend(dataDir: string, databaseUrl: string): Promise<Run> {
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // variables set here come after the spread and so replace inherited ones.
    const child = spawn(path.join('node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: '0', ZEMBLO_DATA_DIR: dataDir, ZEMBLO_DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // One promise serves two uses: a failed start rejects through it, and the test awaits it after
    // stopping.
    const exitCode = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return new Promise((resolve, reject) => {
      let output = '';
      // Output arrives in arbitrary chunks, so the whole text so far is searched each time.
      // Address, password and the mailbox line must all be present before the start counts as
      // done.
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        const url = /Local backend at (\S+)/.exec(output)?.[1];
        const password = /demo account: +\S+ \/ (\S+)/.exec(output)?.[1];
        if (url && password && output.includes('mailbox')) {
          resolve({ output, url, password, exitCode, stop: () => child.kill('SIGTERM') });
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      // Has no effect after a successful start, because a promise that has resolved ignores a
      // later reject.
      exitCode.then((code) => reject(new Error(`The backend exited (${code}) before it started:\n${output}`)));
    });
  }

  // Runs two full starts on the same folder and database, which is why it gets a limit of two
  // minutes.
  it('seeds a demo account once, keeps its password across restarts, never prints secrets, and stops on SIGTERM', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zemblo-backend-'));
    // On a server the backend gets a database of its own, which outlives its restarts as the folder does.
    const serverUrl = process.env.ZEMBLO_DATABASE_URL;
    const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
    try {
      const counts: number[] = [];
      const passwords: string[] = [];
      for (let start = 0; start < 2; start += 1) {
        const run = await startBackend(dataDir, scratch?.url ?? '');
        passwords.push(run.password);
        const demo = clientFor({ url: run.url, publishableKey: 'sb_publishable_local', secretKey: '' });
        const signIn = await demo.auth.signInWithPassword({ email: 'demo@zemblo.local', password: run.password });
        expect(signIn.error).toBeNull();
        // `head: true` asks for the count alone, without the rows.
        const { count } = await demo.from('tasks').select('id', { count: 'exact', head: true });
        counts.push(count ?? 0);
        const pending = await demo.from('agent_suggestions').select('id').eq('status', 'pending');
        expect(pending.data?.length).toBeGreaterThan(0);

        // Read from the file the backend itself wrote, so the output is checked against the real
        // secrets of this run.
        const keys = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as Record<string, string>;
        expect(run.output).not.toContain(keys.secretKey);
        expect(run.output).not.toContain(keys.jwtSecret);

        run.stop();
        // Node reports null when a signal kills a process, so 0 means that it shut down by itself.
        // Waiting here also keeps the second start from overlapping the first.
        expect(await run.exitCode).toBe(0);
      }
      expect(passwords[1]).toBe(passwords[0]);
      expect(counts[0]).toBeGreaterThan(10);
      // An equal count shows that the second start added no tasks.
      expect(counts[1]).toBe(counts[0]);
    } finally {
      await scratch?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
