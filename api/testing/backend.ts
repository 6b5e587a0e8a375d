import { serve } from '@hono/node-server';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { createApiApp, type ServerResult } from '../app';
import { backendClient } from '../backendClient';
import type { ApiSettings } from '../settings';
import { startStandInCalendar, type StandInCalendar } from './calendarServer';

// The test run's local backend (started once by the jest global setup), and a mobile API of
// the test file's own on loopback in front of it, which talks to a stand-in calendar.

export interface TestBackend {
  /** The backend's address. */
  url: string;
  /** The settings the test file's mobile API runs with. */
  settings: ApiSettings;
  /** Where that API answers: its path ends in /api/mobile. */
  apiUrl: string;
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

function runBackend(): { url: string; publishableKey: string; secretKey: string } {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const publishableKey = process.env.EXPO_PUBLIC_SUPABASE_KEY;
  const secretKey = process.env.ZEMBLO_TEST_SECRET_KEY;
  if (!url || !publishableKey || !secretKey) throw new Error('The test backend is not running; run the tests through jest.');
  return { url, publishableKey, secretKey };
}

export async function startTestBackend(): Promise<TestBackend> {
  const { url, publishableKey, secretKey } = runBackend();
  const calendar = await startStandInCalendar();
  const settings: ApiSettings = { supabaseUrl: url, publishableKey, secretKey, calendarApiUrl: calendar.url };

  const root = new Hono();
  root.route('/api/mobile', createApiApp(settings));
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>; port: number }>((resolve) => {
    const started = serve({ fetch: root.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({ server: started, port: info.port }),
    );
  });

  return {
    url,
    settings,
    apiUrl: `http://127.0.0.1:${port}/api/mobile`,
    calendar,
    admin: backendClient(url, secretKey),
    stop: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await calendar.stop();
    },
  };
}

/** Signs up a user with a unique e-mail address and signs in as them. */
export async function signUpUser(backend: TestBackend): Promise<TestUser> {
  const db = backendClient(backend.url, backend.settings.publishableKey);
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
  const response = await fetch(`${backend.apiUrl}/${path}`, {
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

export interface ProjectRow {
  id: string;
  title: string;
  status: string;
  first_step_task_id: string | null;
  rough_plan: { id: string; text: string; order: number }[];
  [column: string]: unknown;
}

/** Inserts one of the user's projects and gives its row. */
export async function insertProject(user: TestUser, fields: Record<string, unknown> = {}): Promise<ProjectRow> {
  const { data, error } = await user.db
    .from('projects')
    .insert({ user_id: user.id, title: 'Move house', ...fields })
    .select('*')
    .single<ProjectRow>();
  if (error) throw error;
  return data;
}

/** Inserts a next action and makes it the project's current step. */
export async function insertFirstStep(user: TestUser, project: ProjectRow, fields: Record<string, unknown> = {}): Promise<TaskRow> {
  const task = await insertTask(user, { title: 'Book the van', status: 'next_actions', project_id: project.id, ...fields });
  const { error } = await user.db.from('projects').update({ first_step_task_id: task.id }).eq('id', project.id);
  if (error) throw error;
  return task;
}

/** Reads a project as the backend holds it, whoever owns it. */
export async function readProject(backend: TestBackend, id: string): Promise<ProjectRow | null> {
  const { data, error } = await backend.admin.from('projects').select('*').eq('id', id).maybeSingle<ProjectRow>();
  if (error) throw error;
  return data;
}
