import { Hono } from 'hono';

export interface ApiSettings {
  /** Where the backend's auth, rest and storage interfaces live. */
  supabaseUrl: string;
  publishableKey: string;
  /** The server-only secret key; never sent to clients. */
  secretKey: string;
  /** Base address of the calendar service's REST interface. */
  calendarApiUrl: string;
}

export function createApiApp(settings: ApiSettings): Hono {
  void settings;
  const app = new Hono();
  app.all('*', (c) => c.json({ ok: false, error: 'Not found.' }, 404));
  return app;
}
