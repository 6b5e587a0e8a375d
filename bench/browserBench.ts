// The benchmarks that need the exported builds: their weight, and the app's start-up and long
// lists in Chromium against a local backend in memory.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';

import { chromium } from 'playwright-core';

import { startMemoryBackend } from '../e2e/memoryBackend';
import { chromiumPath, serveStatic } from '../e2e/webBuild';
import { exportBuilds } from './builds';
import { bundleWeight } from './bundleWeight';
import { fling } from './fling';
import { startup } from './startup';

export async function browserBench(log: (line: string) => void): Promise<void> {
  const executablePath = chromiumPath();
  // Checked before the backend starts and the builds are exported, so a missing browser fails at
  // once with nothing to clean up.
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}`);
  const backend = await startMemoryBackend();
  const servers: Server[] = [];
  // Needs the running backend: its address and publishable key are compiled into the app's
  // bundles.
  const builds = await exportBuilds(backend);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    log('\n== Bundle weight: the app against a bare expo-router tabs app ==');
    bundleWeight(builds, log);
    const app = await serveStatic(builds.app.web.dir);
    const bare = await serveStatic(builds.bare.web.dir);
    const list = await serveStatic(builds.list.dir);
    servers.push(app.server, bare.server, list.server);
    // The same backend the app's web build was exported against, so an account `fling` signs up
    // here can sign in on the page.
    const target = { url: backend.url, publishableKey: backend.publishableKey };
    log('\n== Start-up in the browser build ==');
    await startup(browser, { app: app.url, bare: bare.url }, target, log);
    log('\n== Long lists in the browser build ==');
    await fling(browser, { app: app.url, list: list.url }, target, log);
  } finally {
    // Goes first because a server's `close` calls back only once its open connections have ended,
    // and the browser's pages may still hold some.
    await browser.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    // The static servers read from these directories, so they are deleted only after the servers
    // close.
    await builds.remove();
    await backend.stop();
  }
}
