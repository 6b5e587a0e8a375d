// Fixtures for tests that run against the local backend started by globalSetup: a fresh
// user per test file (or test), so tests never share rows, and a client that holds the
// server-only key for arranging rows a user could not write themselves.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { SUPABASE_URL } from '../src/data/config';
import type { Task } from '../src/data/records';
import { supabase } from '../src/session/supabase';

export interface FreshUser {
  userId: string;
  email: string;
  password: string;
  session: Session;
}

/** Signs up a user with a unique e-mail and signs the app's client in as that user. */
export async function signInFreshUser(): Promise<FreshUser> {
  const email = `user-${globalThis.crypto.randomUUID()}@example.test`;
  const password = `pw-${globalThis.crypto.randomUUID()}`;
  const signUp = await supabase.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const signIn = await supabase.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  // Tokens outlive any test; a running refresh timer would only keep jest from exiting.
  await supabase.auth.stopAutoRefresh();
  const { session, user } = signIn.data;
  return { userId: user.id, email, password, session };
}

let admin: SupabaseClient | undefined;

/** A client with the secret key: it bypasses row security, for arranging fixtures only. */
export function adminClient(): SupabaseClient {
  const secretKey = process.env.ZEMBLO_TEST_SECRET_KEY;
  if (!secretKey) throw new Error('ZEMBLO_TEST_SECRET_KEY is not set; run the tests through jest.');
  admin ??= createClient(SUPABASE_URL, secretKey, {
    auth: { autoRefreshToken: false, persistSession: false },
  });
  return admin;
}

/** Writes tasks of `owner` with the server-only key, so statuses and timestamps can be set freely. */
export async function insertTasksOf(owner: string, rows: Partial<Task>[]): Promise<Task[]> {
  const { data, error } = await adminClient()
    .from('tasks')
    .insert(rows.map((row) => ({ title: 'Task', status: 'inbox', ...row, user_id: owner })))
    .select('*');
  if (error) throw error;
  return data as Task[];
}
