import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { startDevServer, type DevServer } from '../../devserver/server';
import type { ServerResult } from '../app';
import { backendClient } from '../backendClient';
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
    admin: backendClient(server.url, server.secretKey),
    stop: async () => {
      await server.stop();
      await calendar.stop();
    },
  };
}

/** Signs up a user with a unique e-mail address and signs in as them. */
export async function signUpUser(backend: TestBackend): Promise<TestUser> {
  const db = backendClient(backend.server.url, backend.server.publishableKey);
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
