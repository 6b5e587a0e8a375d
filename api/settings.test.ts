/*
 * Checks how environment variables become settings, using plain objects instead of process.env, so
 * no test depends on the machine's own environment.
 */
import { DEFAULT_API_PORT, DEFAULT_CALENDAR_API_URL, settingsFromEnvironment } from './settings';

const complete = {
  SUPABASE_URL: 'https://project.example/',
  SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x',
  SUPABASE_SECRET_KEY: 'sb_secret_y',
};

it('reads the settings, with the calendar service and port defaulted', () => {
  expect(settingsFromEnvironment(complete)).toEqual({
    api: {
      supabaseUrl: 'https://project.example',
      publishableKey: 'sb_publishable_x',
      secretKey: 'sb_secret_y',
      calendarApiUrl: DEFAULT_CALENDAR_API_URL,
    },
    port: DEFAULT_API_PORT,
  });
  // The trailing slash is dropped and the text '3000' becomes the number 3000.
  expect(settingsFromEnvironment({ ...complete, CALENDAR_API_URL: 'http://127.0.0.1:9999/', PORT: '3000' })).toMatchObject({
    api: { calendarApiUrl: 'http://127.0.0.1:9999' },
    port: 3000,
  });
});

// Each row spoils one variable of a complete environment: ' ' trims to nothing and counts as
// unset, while 'eighty' becomes NaN, which is no integer.
it.each([
  ['SUPABASE_URL', { ...complete, SUPABASE_URL: ' ' }, 'Set SUPABASE_URL before starting the mobile API.'],
  ['SUPABASE_SECRET_KEY', { ...complete, SUPABASE_SECRET_KEY: undefined }, 'Set SUPABASE_SECRET_KEY before starting the mobile API.'],
  ['PORT', { ...complete, PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535.'],
])('refuses to start without a valid %s, and has no built-in secret', (_name, env, message) => {
  expect(() => settingsFromEnvironment(env)).toThrow(message);
});
