// The browser suite's shared pieces: scenarios register here, and each runs in a fresh
// browser context against the exported web build and an in-memory local backend.
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { DialogAnswer } from './dialogs';

export interface Backend {
  url: string;
  publishableKey: string;
}

export interface ScenarioContext {
  page: Page;
  /** Where the web build is served. */
  appUrl: string;
  backend: Backend;
  /** Saves a full-page screenshot as e2e/screenshots/<scenario>--<name>.png. */
  screenshot(name: string): Promise<void>;
  /**
   * Answers the next dialog, which must show this title and message; resolves once answered.
   * Call it before the step that opens the dialog. A dialog nobody expected fails the scenario.
   */
  expectDialog(title: string, message: string | undefined, answer: DialogAnswer): Promise<void>;
}

export interface Scenario {
  name: string;
  run(context: ScenarioContext): Promise<void>;
}

export const scenarios: Scenario[] = [];

export function scenario(name: string, run: Scenario['run']): void {
  scenarios.push({ name, run });
}

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Removes the screenshots an earlier run left under this prefix, so the folder shows the last run only. */
export async function clearScreenshots(prefix: string): Promise<void> {
  const names = await readdir(SCREENSHOT_DIR).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.startsWith(prefix)).map((name) => rm(path.join(SCREENSHOT_DIR, name))));
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}

/** Signs up a fresh account through the backend's auth interface; sign-up confirms at once. */
export async function signUpAccount(backend: Backend): Promise<{ email: string; password: string }> {
  const email = `e2e-${crypto.randomUUID()}@example.test`;
  const password = `pw-${crypto.randomUUID()}`;
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return { email, password };
}

/** Fails with message unless condition holds. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Polls holds for up to timeoutMs, for what the backend settles a moment after the screen shows it. */
export async function eventually(what: string, holds: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
