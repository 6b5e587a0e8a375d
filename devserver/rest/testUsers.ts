// Test support: real supabase-js clients against the backend that the jest global setup
// started, each signed in as a freshly signed-up user.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** These tests never open a realtime channel; Node 20 has no WebSocket for the client to find. */
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not used by these tests.');
  }
}

function settings(): { url: string; key: string; secretKey: string } {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const key = process.env.EXPO_PUBLIC_SUPABASE_KEY;
  const secretKey = process.env.ZEMBLO_TEST_SECRET_KEY;
  if (!url || !key || !secretKey) throw new Error('The test backend is not running; run the tests through jest.');
  return { url, key, secretKey };
}

export function newClient(key = settings().key): SupabaseClient {
  return createClient(settings().url, key, {
    auth: { autoRefreshToken: false, persistSession: false },
    realtime: { transport: NoRealtime as never },
  });
}

export interface TestUser {
  userId: string;
  client: SupabaseClient;
}

export async function signUpUser(): Promise<TestUser> {
  const client = newClient();
  const { data, error } = await client.auth.signUp({
    email: `rest-${globalThis.crypto.randomUUID()}@example.test`,
    password: `pw-${globalThis.crypto.randomUUID()}`,
  });
  if (error || !data.user || !data.session) throw error ?? new Error('Sign-up gave no session');
  return { userId: data.user.id, client };
}

/** A client holding the server-only key: it bypasses row security, for arranging rows only. */
export function serviceClient(): SupabaseClient {
  return newClient(settings().secretKey);
}

export function backendUrl(): string {
  return settings().url;
}

export function publishableKey(): string {
  return settings().key;
}
