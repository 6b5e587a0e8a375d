import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

// Shared by this folder's auth, storage and server tests: the backend that the jest global
// setup started, and real supabase-js clients against it.

export interface TestServer {
  url: string;
  publishableKey: string;
  secretKey: string;
}

export function testServer(): TestServer {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const publishableKey = process.env.EXPO_PUBLIC_SUPABASE_KEY;
  const secretKey = process.env.ZEMBLO_TEST_SECRET_KEY;
  if (!url || !publishableKey || !secretKey) throw new Error('The test backend is not running; run the tests through jest.');
  return { url, publishableKey, secretKey };
}

/** These tests open no realtime channel, and Node 20 has no WebSocket for the client to find. */
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not used by these tests.');
  }
}

/** A client that keeps its session and PKCE verifier in memory only. */
export function clientFor(server: TestServer, options: { key?: string; pkce?: boolean } = {}): SupabaseClient {
  return createClient(server.url, options.key ?? server.publishableKey, {
    auth: {
      autoRefreshToken: false,
      persistSession: false,
      detectSessionInUrl: false,
      flowType: options.pkce ? 'pkce' : 'implicit',
    },
    realtime: { transport: NoRealtime as never },
  });
}

export interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  session: Session;
}

/** A fresh account with a unique address, and a client signed in as it. */
export async function signUpUser(server: TestServer): Promise<TestUser> {
  const client = clientFor(server);
  const email = `user-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session) throw new Error('Sign-up gave no session');
  return { client, userId: data.session.user.id, email, password, session: data.session };
}
