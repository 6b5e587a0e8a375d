/*
 * Checks migrations, caller roles, rollback, storage rules and schema upgrades against a real
 * database. A child process runs all the scenarios once and prints one JSON report, and each test
 * then reads its own part of it. The tests therefore share no live database and can run in any
 * order, but a failing child process fails them all.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createScratchDatabase, type ScratchDatabase } from '../test/scratchDatabase';

// The embedded database cannot start inside jest's module sandbox, so the scenarios run in
// a child process (databaseProbe.ts) and this file checks what it observed.
jest.setTimeout(120_000);

let dir: string;
/**
 * Stays undefined unless ZEMBLO_DATABASE_URL names a server; its URL is then passed to the probe
 * as an extra argument.
 */
let scratch: ScratchDatabase | undefined;
let report: {
  reopening: { appliedFirst: string[]; appliedAgain: string[]; titles: string[] };
  callers: {
    alice: string;
    signedIn: unknown;
    anonymous: unknown;
    halfWritten: string;
    halfLeft: number;
    uploads: Record<string, string>;
    visibleToAlice: string[];
    removedByAlice: number;
    renamedByAlice: string;
    buckets: unknown[];
  };
  upgrading: Record<string, unknown[]>;
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'zemblo-db-'));
  const serverUrl = process.env.ZEMBLO_DATABASE_URL;
  scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
  // Rejects when the probe exits with an error or prints more than 1 MiB (1 << 20 bytes). The
  // working directory is the one above this folder, and Node resolves the tsx import from there.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'databaseProbe.ts'), dir, ...(scratch ? [scratch.url] : [])],
    { cwd: path.join(__dirname, '..'), maxBuffer: 1 << 20 },
  );
  // The probe's standard output must be nothing but the JSON; a stray log line there would break
  // the parse.
  report = JSON.parse(stdout);
});

// Also has to cope with a setup that failed halfway, hence the optional call for a scratch
// database that was not created.
afterAll(async () => {
  await scratch?.drop();
  await rm(dir, { recursive: true, force: true });
});

test('a data folder keeps its rows, and opening it again applies no migration twice', async () => {
  const files = (await readdir(path.join(__dirname, '..', 'supabase', 'migrations'))).filter((f) => f.endsWith('.sql'));
  const { appliedFirst, appliedAgain, titles } = report.reopening;
  // The version is the part before the first underscore, so a file named 0001_init.sql would count
  // as 0001. The reported list must have the sorted order too.
  expect(appliedFirst).toEqual(files.map((f) => f.slice(0, f.indexOf('_'))).sort());
  expect(appliedAgain).toEqual(appliedFirst);
  expect(titles).toEqual(['kept']);
});

test('a caller acts under its role and claims, and the next transaction starts clean', () => {
  const { alice, signedIn, anonymous } = report.callers;
  expect(signedIn).toEqual({ role: 'authenticated', uid: alice, email: 'alice@example.test' });
  // actAs sends an empty string for a missing sub, and auth.uid() turns it back into null. A user
  // id left over from an earlier transaction would show up here.
  expect(anonymous).toEqual({ role: 'anon', uid: null, email: null });
});

test('a failure rolls the whole transaction back', () => {
  // PostgreSQL's code for a violated check constraint, which shows that the write failed for the
  // intended reason; the zero count then shows that nothing of it stayed.
  expect(report.callers.halfWritten).toBe('23514');
  expect(report.callers.halfLeft).toBe(0);
});

test("attachment objects are confined to the owner's first folder of the private bucket", () => {
  const { alice, uploads, visibleToAlice, removedByAlice, renamedByAlice, buckets } = report.callers;
  // 42501 is PostgreSQL's code for insufficient privilege, which row security also raises for a
  // refused new row.
  expect(uploads).toEqual({
    ownFolder: 'ok',
    otherUsersFolder: '42501',
    ownIdDeeper: '42501',
    otherBucket: '42501',
    anonymous: '42501',
  });
  // storage.foldername splits this name at the slashes and drops the last part, giving the user id
  // and 'task'; the first of them is the owner's folder.
  expect(visibleToAlice).toEqual([`${alice}/task/1-a.txt`]);
  // Row security hides rows from a delete instead of raising an error, so a refusal shows as a
  // count of zero, unlike the refused rename.
  expect(removedByAlice).toBe(0);
  expect(renamedByAlice).toBe('42501');
  expect(buckets).toEqual([{ id: 'attachments', public: false }]);
});

test("an upgrade takes back every reference that crossed to another user's row, and gives the owner back a swallowed move", () => {
  const alice = '00000000-0000-4000-8000-00000000000a';
  const alicesProject = '10000000-0000-4000-8000-00000000000a';
  const alicesTask = '20000000-0000-4000-8000-00000000000a';
  // The rows themselves survive the upgrade and only the crossing references become null. The
  // comparison covers whole lists in order, so an extra, lost or reordered row fails as well.
  expect(report.upgrading).toEqual({
    taskProjects: [
      { title: "Alice's event", project_id: alicesProject },
      { title: "Bob's task", project_id: null },
    ],
    firstSteps: [
      { title: "Alice's project", first_step_task_id: null },
      { title: "Bob's project", first_step_task_id: null },
    ],
    suggestionOwners: [{ user_id: alice }],
    moves: [{ task_id: alicesTask, user_id: alice }],
    stepRequests: [{ request_id: '30000000-0000-4000-8000-000000000002', project_id: '10000000-0000-4000-8000-00000000000b', task_id: null }],
  });
});
