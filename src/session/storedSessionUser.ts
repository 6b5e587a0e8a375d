// Who is signed in on this phone, read from the stored session alone. The backend client's own read
// refreshes an expired token first and, offline, reports nobody, though the session is still kept;
// views drawn from what the phone keeps (the home-screen widget) must work offline too.
import { secureSessionStorage } from './secureSessionStorage';
import { SESSION_KEY } from './supabase';

/** The user id of the session kept on the phone, or '' when none is kept or it cannot be read. */
export async function storedSessionUserId(): Promise<string> {
  try {
    const value: unknown = JSON.parse((await secureSessionStorage.getItem(SESSION_KEY)) ?? 'null');
    const id = (value as { user?: { id?: unknown } } | null)?.user?.id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}
