import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { openAuthSession } from './authSession';
import { createExchangeTable } from './exchangeTable';
import { MAGIC_LINK_REDIRECT, hasEmailShape, magicLinkCode } from './magicLink';
import { supabase } from './supabase';

// Every operation here resolves with undefined on success or with the message to show; none raises.
// A new session reaches the app through the client's session-change event, never through a return value.
export type SignInResult = string | undefined;

// The client reports a request that got no usable answer (no connection, a gateway or server
// failure) as a retryable fetch error instead of raising it; those count as failed requests.
const requestFailed = isAuthRetryableFetchError;
const CONNECT_FAILED = 'Unable to connect. Please try again.';
const INVALID_LINK = 'Invalid magic link URL';

const exchangeOnce = createExchangeTable();

export async function signInWithPassword(email: string, password: string): Promise<SignInResult> {
  const address = email.trim().toLowerCase();
  if (!hasEmailShape(address) || password === '') return 'Enter your email and password.';
  try {
    const { error } = await supabase.auth.signInWithPassword({ email: address, password });
    if (!error) return undefined;
    return requestFailed(error) ? CONNECT_FAILED : 'Unable to sign in. Check your email and password.';
  } catch {
    return CONNECT_FAILED;
  }
}

export async function sendMagicLink(email: string): Promise<SignInResult> {
  const address = email.trim();
  if (!hasEmailShape(address)) return 'Enter a valid email address';
  try {
    const { error } = await supabase.auth.signInWithOtp({
      email: address.toLowerCase(),
      options: { emailRedirectTo: MAGIC_LINK_REDIRECT, shouldCreateUser: true },
    });
    if (!error) return undefined;
    // A message-less refusal still has to say something, or the form shows an empty error line.
    return requestFailed(error) ? CONNECT_FAILED : error.message || CONNECT_FAILED;
  } catch {
    return CONNECT_FAILED;
  }
}

async function exchangeCode(code: string): Promise<SignInResult> {
  try {
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    if (!error) return undefined;
    return requestFailed(error) ? INVALID_LINK : error.message || INVALID_LINK;
  } catch {
    return INVALID_LINK;
  }
}

/** Exchanges the code of a sign-in link for a session; each code is exchanged at most once per run. */
export async function verifyMagicLink(link: string): Promise<SignInResult> {
  try {
    const code = magicLinkCode(link);
    if (code === undefined) return 'No token found in magic link URL';
    return await exchangeOnce(code, exchangeCode);
  } catch {
    return INVALID_LINK;
  }
}

export async function signInWithGoogle(): Promise<SignInResult> {
  try {
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: MAGIC_LINK_REDIRECT, skipBrowserRedirect: true },
    });
    if (error || !data.url) return 'Unable to start Google sign-in. Please try again.';
    const outcome = await openAuthSession(data.url, MAGIC_LINK_REDIRECT);
    if (outcome.type === 'cancel') return undefined;
    if (outcome.type === 'unavailable') return 'Google sign-in did not finish. Please try again.';
    const failure = await verifyMagicLink(outcome.url);
    return failure === undefined ? undefined : 'Google sign-in did not finish. Please try again.';
  } catch {
    return CONNECT_FAILED;
  }
}
