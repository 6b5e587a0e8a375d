/*
 * Starts the backend with settings from environment variables, prints its address and sign-in
 * details, and stops it on SIGINT or SIGTERM. A bad setting or a failed start prints the error and
 * exits with code 1.
 */
import { DEFAULT_PUBLISHABLE_KEY } from './keys';
import { limitsFromEnvironment } from './requestLimits';
import { startDevServer } from './server';

function port(value: string | undefined): number {
  // Blank text must be caught here, since Number('') is 0, which would pass the check below.
  if (value === undefined || value.trim() === '') return 54321;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`PORT is not a port number: ${value}`);
  return parsed;
}

async function main(): Promise<void> {
  // `||` rather than `??`, so a variable set to an empty string also gets its default.
  const server = await startDevServer({
    port: port(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.ZEMBLO_DATA_DIR || '.data',
    databaseUrl: process.env.ZEMBLO_DATABASE_URL || undefined,
    publishableKey: process.env.ZEMBLO_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
    limits: limitsFromEnvironment(process.env),
  });

  console.log(`Local backend at ${server.url}`);
  console.log(`  publishable key: ${server.publishableKey}`);
  if (server.demo) console.log(`  demo account:    ${server.demo.email} / ${server.demo.password}`);
  console.log(`  mailbox:         ${server.url}/devserver/mailbox?email=… (sent links are also printed here)`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while stopping is ignored, so stop() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
