import { startDevServer } from '../devserver/server';
import { createScratchDatabase, type ScratchDatabase } from './scratchDatabase';

// One in-memory backend for the whole run; tests isolate themselves by signing up
// fresh users. Workers inherit these variables, so the app's config points at it.
// With ZEMBLO_DATABASE_URL the backend runs on that PostgreSQL server instead, in a
// database of the run's own that the teardown drops.
export default async function globalSetup(): Promise<void> {
  const serverUrl = process.env.ZEMBLO_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
  try {
    const server = await startDevServer({
      port: 0,
      dataDir: ':memory:',
      databaseUrl: scratch?.url,
      seedDemo: false,
      // Tests that sync a calendar bring a stand-in of their own; nothing leaves this machine.
      calendarApiUrl: 'http://127.0.0.1:9/calendar/v3',
      log: () => {},
    });
    process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
    process.env.EXPO_PUBLIC_SUPABASE_KEY = server.publishableKey;
    process.env.EXPO_PUBLIC_MOBILE_API_URL = `${server.url}/api/mobile`;
    process.env.ZEMBLO_TEST_SECRET_KEY = server.secretKey;
    Object.assign(globalThis as RunState, { __zembloServer: server, __zembloScratch: scratch });
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
}

export interface RunState {
  __zembloServer?: Awaited<ReturnType<typeof startDevServer>>;
  __zembloScratch?: ScratchDatabase;
}
