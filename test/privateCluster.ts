import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// A PostgreSQL cluster of a test's own, in a temp folder with its own socket folder and no
// TCP port, so that the test may stop and start it while other suites use the machine's
// shared server undisturbed.

const run = promisify(execFile);

/** The folder of the installed PostgreSQL server's programs, if there is one. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => path.join(root, v, 'bin')).find((bin) => existsSync(path.join(bin, 'pg_ctl')));
}

export interface PrivateCluster {
  url: string;
  /** Stops the server the way an operator's fast shutdown does: sessions are ended at once. */
  stop(): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

/** Initialises and starts a private cluster; as root, its programs run as the `postgres` user, which they insist on. */
export async function startPrivateCluster(bin: string): Promise<PrivateCluster> {
  const asRoot = userInfo().uid === 0;
  // The `postgres` user must reach the folder: a TMPDIR of root's own may sit in a folder it cannot enter.
  const base = await mkdtemp(path.join(asRoot ? '/tmp' : tmpdir(), 'zemblo-cluster-'));
  const data = path.join(base, 'data');
  const sockets = path.join(base, 'sockets');
  await mkdir(data);
  await mkdir(sockets);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chmod(base, 0o755);
    for (const dir of [data, sockets]) await chown(dir, Number(stdout), Number(group));
  }
  const pg = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]) : run(path.join(bin, program), args);

  const port = String(20_000 + Math.floor(Math.random() * 20_000));
  const options = `-k ${sockets} -p ${port} -c listen_addresses=''`;
  await pg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync']);
  const start = async () => {
    await pg('pg_ctl', ['-D', data, '-o', options, '-l', path.join(sockets, 'log'), '-w', 'start']);
  };
  const stopWith = async (mode: string) => {
    await pg('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  };
  await start();
  return {
    url: `postgresql://postgres@${encodeURIComponent(sockets)}:${port}/postgres`,
    stop: () => stopWith('fast'),
    start,
    destroy: async () => {
      await stopWith('immediate').catch(() => {});
      await rm(base, { recursive: true, force: true });
    },
  };
}
