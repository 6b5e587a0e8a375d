/*
 * Runs the start script as a child process while a listener holds one of its two ports, and checks
 * that it exits with code 1 and a message naming the variable to change. Each test gets its own
 * pair of ports, one held until the test ends and one released for the script to use.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

// Runs `npm start`'s script as `npm start` does, to its end.
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // `env` is spread last, so a test's ports win over those inherited from the shell.
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, ZEMBLO_DATA_DIR: ':memory:', ZEMBLO_DATABASE_URL: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port taken', () => {
  let taken: { server: Server; port: number };
  let free: number;

  beforeEach(async () => {
    taken = await listen();
    // Opened while `taken` still listens, so the two port numbers differ.
    const spare = await listen();
    free = spare.port;
    await close(spare.server);
  });

  afterEach(() => close(taken.server));

  // The environments are functions because this table is built before `beforeEach` has set the
  // ports.
  test.each([
    ['the web port', 'WEB_PORT', () => ({ WEB_PORT: String(taken.port), PORT: String(free) })],
    ['the backend port', 'PORT', () => ({ WEB_PORT: String(free), PORT: String(taken.port) })],
  ])('fails at once on %s, naming the variable to set, before any address or password', async (_case, name, env) => {
    const { code, stdout, stderr } = await start(env());
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${taken.port} is already in use by another program. Set ${name} to a free port`);
    expect(stdout).not.toMatch(/Open the app|Demo account|Local backend/);
  });
});
