import { startDevServer } from '../devserver/server';

// One in-memory backend for the whole run; tests isolate themselves by signing up
// fresh users. Workers inherit these variables, so the app's config points at it.
export default async function globalSetup(): Promise<void> {
  const server = await startDevServer({
    port: 0,
    dataDir: ':memory:',
    seedDemo: false,
    // Tests that sync a calendar bring a stand-in of their own; nothing leaves this machine.
    calendarApiUrl: 'http://127.0.0.1:9/calendar/v3',
    log: () => {},
  });
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = server.publishableKey;
  process.env.EXPO_PUBLIC_MOBILE_API_URL = `${server.url}/api/mobile`;
  process.env.ZEMBLO_TEST_SECRET_KEY = server.secretKey;
  (globalThis as { __zembloServer?: typeof server }).__zembloServer = server;
}
