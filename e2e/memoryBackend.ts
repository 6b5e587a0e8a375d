import { startDevServer, type DevServer } from '../devserver/server';

/** A local backend on a free loopback port with an in-memory database, for the browser build to talk to. */
export function startMemoryBackend(): Promise<DevServer> {
  return startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    seedDemo: false,
    // A closed loopback port: nothing reaches the real calendar service.
    calendarApiUrl: 'http://127.0.0.1:9/calendar/v3',
    log: () => {},
  });
}
