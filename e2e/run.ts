// `npm run test:e2e`: exports the web build against an in-memory local backend, serves it on
// loopback, drives the system Chromium through every e2e/*.e2e.ts scenario, and stops it all.
// `npm run test:e2e -- <text>…` runs only the scenarios whose names contain one of the texts.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { scenarios } from './harness';
import { startMemoryBackend } from './memoryBackend';
import { runScenarios } from './runScenarios';
import { chromiumPath, exportBuild, serveStatic } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

/**
 * Importing a file runs its scenario calls, and these fill the shared `scenarios` list. Sorting
 * the names and importing one at a time keeps the order the same whatever order the directory is
 * read in.
 */
async function loadScenarios(): Promise<void> {
  const files = (await readdir(__dirname)).filter((name) => name.endsWith('.e2e.ts')).sort();
  for (const file of files) await import(path.join(__dirname, file));
}

async function main(): Promise<number> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}`);
  // Has to come before the filter below, since the list is empty until the files are imported.
  await loadScenarios();
  const filters = process.argv.slice(2);
  // One matching text is enough, and case counts. Without texts every scenario runs.
  const chosen = scenarios.filter(({ name }) => filters.length === 0 || filters.some((text) => name.includes(text)));
  if (chosen.length === 0) throw new Error(`no scenario's name contains ${filters.join(' or ')}`);

  const backend = await startMemoryBackend();
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zemblo-web-'));
  // Declared outside the try so that the cleanup can see how far the start got: after a failed
  // export both are still undefined and are skipped.
  let site: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  try {
    console.log('exporting the web build…');
    // The backend must already be running: it listens on whichever port was free, and the build is
    // given that address.
    await exportBuild(ROOT, 'web', outputDir, {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_KEY: backend.publishableKey,
      EXPO_PUBLIC_MOBILE_API_URL: `${backend.url}/api/mobile`,
    });
    site = await serveStatic(outputDir);
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    const started = performance.now();
    const runs = await runScenarios(browser, site.url, { url: backend.url, publishableKey: backend.publishableKey }, chosen);
    const failed = runs.filter((run) => !run.ok).length;
    const seconds = (performance.now() - started) / 1000;
    console.log(`${runs.length - failed} passed, ${failed} failed (${seconds.toFixed(1)} s in the browser)`);
    return failed;
  } finally {
    // The browser goes first, because the server's close calls back only once its open connections
    // have ended.
    await browser?.close();
    if (site) await new Promise((resolve) => site?.server.close(resolve));
    await backend.stop();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().then(
  (failed) => process.exit(failed === 0 ? 0 : 1),
  (error: unknown) => {
    // A run that breaks off before the totals, such as on a failed export, still ends with a line
    // of counts and exit code 1.
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
