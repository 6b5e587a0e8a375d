import type { ActionContext, TaskActionOf } from '../actionContext';
import { userClient } from '../backendClient';
import { fromDatabaseError } from '../actionError';
import { signedInUser } from '../caller';

export interface AccountDeletion {
  deleted: boolean;
  error?: string;
}

// Deleting an account needs a fresh sign-in, so that an unattended phone cannot do it.
const RECENT_SIGN_IN_MS = 15 * 60 * 1000;
const PATHS_PER_REMOVAL = 100;

export const EMAIL_MISMATCH = 'The e-mail you typed does not match this account.';
export const SIGN_IN_TOO_OLD =
  'For security, sign out and sign in again, then delete your account within 15 minutes.';

function signedInRecently(lastSignInAt: string | null, now: number): boolean {
  const signedInAt = lastSignInAt ? Date.parse(lastSignInAt) : Number.NaN;
  return now - signedInAt <= RECENT_SIGN_IN_MS;
}

/** Deletes the caller's stored files, rows and account, once the caller has confirmed it. */
export async function deleteAccount(
  { caller, settings, admin, authService }: ActionContext,
  body: TaskActionOf<'delete_account'>,
): Promise<AccountDeletion> {
  // Asked of the auth service, not read from the token: a session signed out elsewhere is
  // refused here at once, and the address and last sign-in are the account's current ones.
  const user = await signedInUser(authService, caller);
  const typed = body.confirmedEmail.trim().toLowerCase();
  if (!user.email || typed !== user.email.toLowerCase()) return { deleted: false, error: EMAIL_MISMATCH };
  if (!signedInRecently(user.lastSignInAt, Date.now())) return { deleted: false, error: SIGN_IN_TOO_OLD };

  // Rows first, then files, then the account: each step can be repeated, so a retry after
  // a failure part-way finishes the job. The deletion runs with the service role, which
  // alone may call it: a user's token must not skip the checks above through REST.
  const rows = await admin.rpc('delete_account', { p_user_id: caller.userId });
  if (rows.error) throw fromDatabaseError(rows.error);
  const paths = rows.data as string[];
  const files = userClient(settings.supabaseUrl, settings.publishableKey, caller.token).storage;
  for (let start = 0; start < paths.length; start += PATHS_PER_REMOVAL) {
    const { error } = await files.from('attachments').remove(paths.slice(start, start + PATHS_PER_REMOVAL));
    if (error) throw new Error('Stored files could not be removed.', { cause: error });
  }

  const { error } = await admin.auth.admin.deleteUser(caller.userId);
  if (error) throw new Error('The account could not be deleted.', { cause: error });
  return { deleted: true };
}
