// `npm run test:e2e`: exports the web build against an in-memory local backend, serves it on
// loopback, drives the system Chromium through every e2e/*.e2e.ts scenario, and stops it all.
// `npm run test:e2e -- <text>…` runs only the scenarios whose names contain one of the texts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { scenarios } from './harness';
import { runScenarios } from './runScenarios';

const ROOT = path.resolve(__dirname, '..');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

function exportWebBuild(outputDir: string, backend: DevServer): Promise<void> {
  return new Promise((resolve, reject) => {
    // The EXPO_PUBLIC_* values are inlined at export time, so the cache must not keep older ones.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: ROOT,
      // Its list of every exported asset is kept back unless the export fails.
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        // Nothing of the export needs the network; a machine without it must not wait for it.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_KEY: backend.publishableKey,
        EXPO_PUBLIC_MOBILE_API_URL: `${backend.url}/api/mobile`,
      },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export exited with ${code}`));
    });
  });
}

/** Serves dir on loopback; unknown paths get index.html so the router can take them. */
async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const root = path.resolve(dir);
  const server = createServer(async (request, response) => {
    try {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      let file = path.resolve(root, `.${pathname}`);
      if (!file.startsWith(root + path.sep) || !(await isFile(file))) file = path.join(root, 'index.html');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(400).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function loadScenarios(): Promise<void> {
  const files = (await readdir(__dirname)).filter((name) => name.endsWith('.e2e.ts')).sort();
  for (const file of files) await import(path.join(__dirname, file));
}

async function main(): Promise<number> {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}`);
  await loadScenarios();
  const filters = process.argv.slice(2);
  const chosen = scenarios.filter(({ name }) => filters.length === 0 || filters.some((text) => name.includes(text)));
  if (chosen.length === 0) throw new Error(`no scenario's name contains ${filters.join(' or ')}`);

  const backend = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    seedDemo: false,
    // A closed loopback port: no scenario reaches the real calendar service.
    calendarApiUrl: 'http://127.0.0.1:9/calendar/v3',
    log: () => {},
  });
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zemblo-web-'));
  let site: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  try {
    console.log('exporting the web build…');
    await exportWebBuild(outputDir, backend);
    site = await serveStatic(outputDir);
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    const runs = await runScenarios(browser, site.url, { url: backend.url, publishableKey: backend.publishableKey }, chosen);
    const failed = runs.filter((run) => !run.ok).length;
    const total = runs.reduce((sum, run) => sum + run.seconds, 0);
    console.log(`${runs.length - failed} passed, ${failed} failed (${total.toFixed(1)} s in the browser)`);
    return failed;
  } finally {
    await browser?.close();
    if (site) await new Promise((resolve) => site?.server.close(resolve));
    await backend.stop();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().then(
  (failed) => process.exit(failed === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
