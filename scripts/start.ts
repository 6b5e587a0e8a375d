// `npm start`: the local backend with its data in .data/ and the Expo web server pointed at it.
import { spawn } from 'node:child_process';

import { DEFAULT_PUBLISHABLE_KEY } from '../devserver/keys';
import { startDevServer } from '../devserver/server';
import { portInUse } from './portInUse';

/**
 * Unset or blank gives the fallback; surrounding spaces are dropped. "0" and "65535" pass, while
 * "abc" (NaN), "80.5" and "70000" throw with the variable's name.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`${name} is not a port number: ${value}`);
  return parsed;
}

// Checked before anything starts or is printed, so an address or a password never names another program.
async function refuseTaken(name: string, value: number, host?: string): Promise<void> {
  // Port 0 asks the system for a free port, so there is nothing to probe.
  if (value !== 0 && (await portInUse(value, host))) {
    throw new Error(`Port ${value} is already in use by another program. Set ${name} to a free port, e.g. ${name}=${value + 1} npm start`);
  }
}

async function main(): Promise<void> {
  const webPort = port('WEB_PORT', 8081);
  const backendPort = port('PORT', 54321);
  const host = process.env.HOST || '127.0.0.1';
  // No host here, so the probe covers every interface; the backend's is probed on its own host
  // alone.
  await refuseTaken('WEB_PORT', webPort);
  await refuseTaken('PORT', backendPort, host);
  // Awaited before the web server is spawned, whose environment needs the backend's address and
  // key.
  const server = await startDevServer({
    port: backendPort,
    host,
    dataDir: process.env.ZEMBLO_DATA_DIR || '.data',
    databaseUrl: process.env.ZEMBLO_DATABASE_URL || undefined,
    publishableKey: process.env.ZEMBLO_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
  });

  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_KEY: server.publishableKey,
      EXPO_PUBLIC_MOBILE_API_URL: `${server.url}/api/mobile`,
    },
  });

  console.log('');
  console.log(`Local backend at ${server.url}`);
  console.log(`Open the app at http://localhost:${webPort}`);
  console.log('The first load bundles the app and stays blank for a few seconds.');
  if (server.demo) console.log(`Demo account: ${server.demo.email} / ${server.demo.password}`);
  console.log(`Sent sign-in links: ${server.url}/devserver/mailbox?email=…`);
  console.log('');

  // Killing the web process fires its `exit` event, which calls `stop` again: the flag makes the
  // first call's exit code count and stops the backend once.
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web.exitCode === null) web.kill('SIGINT');
    // `finally` ends the process even when stopping the backend fails.
    server.stop().finally(() => process.exit(code));
  };
  // The code is null when a signal ended the web process; that counts as 0.
  web.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  // An Error prints its message alone, so a taken port shows as one sentence without a stack
  // trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
