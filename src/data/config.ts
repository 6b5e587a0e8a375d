// Build-time settings, read once. The defaults point at the local backend.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  // A blank value counts as unset. Trailing slashes are dropped so that a path can be appended
  // with one slash: "base//" gives "base".
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

export const SUPABASE_URL = setting(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321');
export const SUPABASE_KEY = setting(process.env.EXPO_PUBLIC_SUPABASE_KEY, 'sb_publishable_local');
/**
 * The fallback builds on SUPABASE_URL, so that constant has to be set first.
 */
export const MOBILE_API_URL = setting(process.env.EXPO_PUBLIC_MOBILE_API_URL, `${SUPABASE_URL}/api/mobile`);
export const WEB_SETTINGS_URL = setting(process.env.EXPO_PUBLIC_WEB_SETTINGS_URL, `${SUPABASE_URL}/settings`);
