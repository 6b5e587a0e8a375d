// Steps of the app as a user takes them, shared by the scenarios, and a look at the backend
// through the user's own account to see what was stored.
import type { Locator, Page } from 'playwright-core';

import { backendClient } from '../api/backendClient';
import { type Backend, type ScenarioContext, signUpAccount } from './harness';

export interface Account {
  email: string;
  password: string;
}

export const TAB_TITLES = ['Today', 'Inbox', 'Next Actions', 'Lists', 'Review'] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

/**
 * Text shown on screen now. Tabs visited before stay in the page under the one shown, hidden
 * from assistive technology only (aria-hidden), and may hold the same text; role queries leave
 * them out by themselves, a text query must do it here.
 */
export function shownText(page: Page, text: string | RegExp): Locator {
  const notHidden = page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');
  return page.getByText(text, { exact: typeof text === 'string' }).and(notHidden).filter({ visible: true });
}

/** Fills the login form and presses "Sign in". */
export async function submitSignIn(page: Page, { email, password }: Account): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs up a fresh account, opens the app and signs in with the password; ends on the Today tab. */
export async function signInFresh({ page, appUrl, backend }: ScenarioContext): Promise<Account> {
  const account = await signUpAccount(backend);
  await page.goto(appUrl);
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  return account;
}

/** A tab by its title; the Inbox tab's name also carries its count ("Inbox, 3 items", "Inbox, more than 99 items"). */
export function tab(page: Page, title: TabTitle): Locator {
  return page.getByRole('tab', { name: new RegExp(`^${title}(, (\\d+|more than 99) items?)?$`) });
}

export async function openTab(page: Page, title: TabTitle): Promise<void> {
  await tab(page, title).click();
}

/** Captures title through the "+" button of the tab shown now. */
export async function capture(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel('New task for your Inbox').fill(title);
  await page.getByRole('button', { name: 'Add to Inbox' }).click();
  await page.getByLabel('New task for your Inbox').waitFor({ state: 'hidden' });
}

/** Presses the buttons named, in order; each must be shown and enabled. */
export async function press(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await page.getByRole('button', { name, exact: true }).click();
}

/** Opens an Inbox item from the Inbox tab; the editor hands over to the wizard's first question. */
export async function startProcessing(page: Page, title: string): Promise<void> {
  await openTab(page, 'Inbox');
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).click();
  await shownText(page, 'Process Inbox · Step 1 of 5').waitFor();
}

export interface StoredTask {
  id: string;
  title: string;
  status: string;
  contexts: string[] | null;
  scheduled_at: string | null;
  completed_at: string | null;
}

/** A backend client signed in as the account, and the account's user id. */
export async function accountClient(backend: Backend, account: Account) {
  const client = backendClient(backend.url, backend.publishableKey);
  const { data, error } = await client.auth.signInWithPassword(account);
  if (error) throw new Error(`backend sign-in failed: ${error.message}`);
  return { client, userId: data.user.id };
}

/** The account's tasks of that title as the backend holds them, read with the account's own session. */
export async function storedTasks(backend: Backend, account: Account, title: string): Promise<StoredTask[]> {
  const { client } = await accountClient(backend, account);
  const { data, error } = await client
    .from('tasks')
    .select('id, title, status, contexts, scheduled_at, completed_at')
    .eq('title', title);
  if (error) throw new Error(`backend read failed: ${error.message}`);
  return data as StoredTask[];
}

export interface SeedTask {
  title: string;
  status: string;
  contexts?: string[];
  scheduled_at?: string;
  delegated_to?: string;
  due_date?: string;
  created_at?: string;
  source?: string;
  source_quote?: string;
  agent_proposal?: Record<string, unknown>;
}

// The backend takes at most this many rows in one write.
const SEED_ROWS_PER_WRITE = 1000;

/** Writes tasks for the account straight to the backend, where a scenario only needs lists to show. */
export async function seedTasks(backend: Backend, account: Account, tasks: SeedTask[]): Promise<void> {
  const { client, userId } = await accountClient(backend, account);
  for (let start = 0; start < tasks.length; start += SEED_ROWS_PER_WRITE) {
    const rows = tasks.slice(start, start + SEED_ROWS_PER_WRITE).map((task) => ({ ...task, user_id: userId }));
    const { error } = await client.from('tasks').insert(rows);
    if (error) throw new Error(`task seed failed: ${error.message}`);
  }
}

/** Writes pending suggestions of the assistant, each on a new waiting-for task of its own. */
export async function seedSuggestions(
  backend: Backend,
  account: Account,
  suggestions: { taskTitle: string; kind: string; reason: string }[],
): Promise<void> {
  const { client, userId } = await accountClient(backend, account);
  for (const { taskTitle, kind, reason } of suggestions) {
    const { data, error } = await client
      .from('tasks')
      .insert({ title: taskTitle, status: 'waiting_for', delegated_to: 'Sam', user_id: userId })
      .select('id')
      .single();
    if (error) throw new Error(`task seed failed: ${error.message}`);
    const { error: suggestionError } = await client.from('agent_suggestions').insert({ task_id: data.id, kind, reason, user_id: userId });
    if (suggestionError) throw new Error(`suggestion seed failed: ${suggestionError.message}`);
  }
}

/** Writes an active project with a rough plan and its first step, a next action, straight to the backend. */
export async function seedProject(
  backend: Backend,
  account: Account,
  project: { title: string; completion_criteria: string; plan: string[] },
  firstStep: string | null,
): Promise<void> {
  const { client, userId } = await accountClient(backend, account);
  const rough_plan = project.plan.map((text, order) => ({ id: crypto.randomUUID(), text, order }));
  const { data, error } = await client
    .from('projects')
    .insert({ title: project.title, completion_criteria: project.completion_criteria, rough_plan, user_id: userId })
    .select('id')
    .single();
  if (error) throw new Error(`project seed failed: ${error.message}`);
  // Without a first step the project asks for its next action.
  if (firstStep === null) return;
  const { data: step, error: stepError } = await client
    .from('tasks')
    .insert({ title: firstStep, status: 'next_actions', project_id: data.id, user_id: userId })
    .select('id')
    .single();
  if (stepError) throw new Error(`task seed failed: ${stepError.message}`);
  const { error: linkError } = await client.from('projects').update({ first_step_task_id: step.id }).eq('id', data.id);
  if (linkError) throw new Error(`project seed failed: ${linkError.message}`);
}
