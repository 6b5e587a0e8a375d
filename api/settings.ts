/** What the mobile API needs to reach the backend and the calendar service. */
export interface ApiSettings {
  /** Where the backend's auth, rest and storage interfaces live. */
  supabaseUrl: string;
  publishableKey: string;
  /** The server-only secret key; never sent to clients. */
  secretKey: string;
  /** Base address of the calendar service's REST interface. */
  calendarApiUrl: string;
}

export const DEFAULT_CALENDAR_API_URL = 'https://www.googleapis.com/calendar/v3';
export const DEFAULT_API_PORT = 8787;

export interface ApiServerSettings {
  api: ApiSettings;
  port: number;
}

type Environment = Record<string, string | undefined>;

function required(env: Environment, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`Set ${name} before starting the mobile API.`);
  return value;
}

/** Reads the settings of a stand-alone mobile API from its environment. */
export function settingsFromEnvironment(env: Environment): ApiServerSettings {
  const port = env.PORT?.trim() ? Number(env.PORT) : DEFAULT_API_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535.');
  }
  return {
    api: {
      supabaseUrl: required(env, 'SUPABASE_URL').replace(/\/+$/, ''),
      publishableKey: required(env, 'SUPABASE_PUBLISHABLE_KEY'),
      secretKey: required(env, 'SUPABASE_SECRET_KEY'),
      calendarApiUrl: (env.CALENDAR_API_URL?.trim() || DEFAULT_CALENDAR_API_URL).replace(/\/+$/, ''),
    },
    port,
  };
}
