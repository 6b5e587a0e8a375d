// Run by limits.test.ts in a child process, because the embedded database cannot load inside
// jest's module sandbox (see databaseProbe.ts). It starts a backend with a data folder of its
// own (the data folder and the server's database given, if any), checks what only a process
// holding the server's keys and files can check, and prints what it saw as one JSON object.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { TokenSigner } from './auth/tokens';
import { openDatabase } from './database';
import { DatabaseUnavailable } from './databaseUnavailable';
import { loadKeys } from './keys';
import { DEFAULT_LIMITS } from './requestLimits';
import { startDevServer, type DevServer } from './server';
import { signUpUser } from './testServer';

const LEFT_OPEN_BLOB = '00000000-0000-4000-8000-000000000000';

/** The permission bits of `dir` and of every folder and file under it, each set once. */
async function modes(dir: string): Promise<{ folders: string[]; files: string[] }> {
  const bits = async (at: string) => ((await stat(at)).mode & 0o777).toString(8);
  const folders = new Set([await bits(dir)]);
  const files = new Set<string>();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const at = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) folders.add(await bits(at));
    else if (entry.isFile()) files.add(await bits(at));
  }
  return { folders: [...folders], files: [...files] };
}

async function notAUserToken(server: DevServer, dataDir: string): Promise<number[]> {
  const keys = await loadKeys(dataDir);
  const signer = new TokenSigner(keys.jwtSecret, keys.signingKey, `${server.url}/auth/v1`);
  const { token } = await signer.issueAccessToken({
    userId: 'not-a-user-id',
    email: 'nobody@example.test',
    sessionId: randomUUID(),
    appMetadata: {},
    userMetadata: {},
    method: 'password',
    authenticatedAt: Math.floor(Date.now() / 1000),
  });
  const headers = { apikey: server.publishableKey, authorization: `Bearer ${token}` };
  const replies = await Promise.all([
    fetch(`${server.url}/storage/v1/object/attachments/not-a-user-id/t/1-a.txt`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain' },
      body: 'hello',
    }),
    fetch(`${server.url}/auth/v1/user`, { headers }),
    fetch(`${server.url}/rest/v1/tasks?select=id`, { headers }),
  ]);
  return replies.map((reply) => reply.status);
}

async function embeddedTurn(): Promise<{ turnedAway: boolean; servesAfter: boolean }> {
  const db = await openDatabase(':memory:', undefined, { ...DEFAULT_LIMITS, connectionWaitMs: 100 });
  try {
    let release = () => {};
    const holding = db.asAdmin(() => new Promise<void>((resolve) => (release = resolve)));
    const turnedAway = await db.asAdmin((tx) => tx.query('select 1')).then(
      () => false,
      (error: unknown) => error instanceof DatabaseUnavailable,
    );
    release();
    await holding;
    const { rows } = await db.asAdmin((tx) => tx.query('select 1 as one'));
    return { turnedAway, servesAfter: rows.length === 1 };
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const [dataDir, databaseUrl] = process.argv.slice(2);
  process.umask(0o022);
  // What an earlier version left readable by anyone.
  await mkdir(path.join(dataDir, 'storage'), { recursive: true, mode: 0o755 });
  await writeFile(path.join(dataDir, 'storage', LEFT_OPEN_BLOB), 'old', { mode: 0o644 });

  const server = await startDevServer({ port: 0, dataDir, databaseUrl, seedDemo: false, log: () => {} });
  try {
    const owner = await signUpUser(server);
    const upload = await owner.client.storage
      .from('attachments')
      .upload(`${owner.userId}/${randomUUID()}/1-a.txt`, new Blob(['new']), { contentType: 'text/plain' });
    const report = {
      uploaded: upload.error === null,
      notAUserToken: await notAUserToken(server, dataDir),
      storageModes: await modes(path.join(dataDir, 'storage')),
      databaseModes: databaseUrl ? null : await modes(path.join(dataDir, 'pg')),
      embeddedTurn: await embeddedTurn(),
    };
    process.stdout.write(JSON.stringify(report));
  } finally {
    await server.stop();
  }
}

void main();
