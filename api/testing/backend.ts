import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { startDevServer, type DevServer } from '../../devserver/server';
import type { ServerResult } from '../app';
import { startStandInCalendar, type StandInCalendar } from './calendarServer';

// A local backend of the test file's own, whose mobile API talks to a stand-in calendar.

export interface TestBackend {
  server: DevServer;
  calendar: StandInCalendar;
  /** A client with the secret key, for what tests set up behind the users' backs. */
  admin: SupabaseClient;
  stop(): Promise<void>;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
  /** Signed in as this user. */
  db: SupabaseClient;
}

export interface ApiReply {
  status: number;
  body: ServerResult;
}

const TEST_AUTH = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } as const;

export async function startTestBackend(): Promise<TestBackend> {
  const calendar = await startStandInCalendar();
  const server = await startDevServer({
    port: 0,
    dataDir: ':memory:',
    seedDemo: false,
    calendarApiUrl: calendar.url,
    log: () => {},
  });
  return {
    server,
    calendar,
    admin: createClient(server.url, server.secretKey, { auth: TEST_AUTH }),
    stop: async () => {
      await server.stop();
      await calendar.stop();
    },
  };
}

/** Signs up a user with a unique e-mail address and signs in as them. */
export async function signUpUser(backend: TestBackend): Promise<TestUser> {
  const db = createClient(backend.server.url, backend.server.publishableKey, { auth: TEST_AUTH });
  const email = `api-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { error: signUpError } = await db.auth.signUp({ email, password });
  if (signUpError) throw signUpError;
  const { data, error } = await db.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id: data.user.id, email, password, token: data.session.access_token, db };
}

/** Posts a body to the mobile API as the given user, or without a token. */
export async function postAction(
  backend: TestBackend,
  path: 'process-inbox' | 'task-action',
  user: TestUser | null,
  body: unknown,
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user) headers.Authorization = `Bearer ${user.token}`;
  const response = await fetch(`${backend.server.url}/api/mobile/${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ServerResult };
}

export function taskAction(backend: TestBackend, user: TestUser | null, body: unknown): Promise<ApiReply> {
  return postAction(backend, 'task-action', user, body);
}

export interface TaskRow {
  id: string;
  title: string;
  status: string;
  updated_at: string;
  [column: string]: unknown;
}

/** Inserts one of the user's tasks (an Inbox item unless told otherwise) and gives its row. */
export async function insertTask(user: TestUser, fields: Record<string, unknown> = {}): Promise<TaskRow> {
  const { data, error } = await user.db
    .from('tasks')
    .insert({ user_id: user.id, title: 'Call the plumber', status: 'inbox', ...fields })
    .select('*')
    .single<TaskRow>();
  if (error) throw error;
  return data;
}

/** Reads a task as the backend holds it, whoever owns it. */
export async function readTask(backend: TestBackend, id: string): Promise<TaskRow | null> {
  const { data, error } = await backend.admin.from('tasks').select('*').eq('id', id).maybeSingle<TaskRow>();
  if (error) throw error;
  return data;
}
