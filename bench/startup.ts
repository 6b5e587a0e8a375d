import type { Browser, Page, Request } from 'playwright-core';

import { type Account, submitSignIn } from '../e2e/app';
import { type Backend, signUpAccount } from '../e2e/harness';
import { median } from './medianTimes';

const ROUNDS = 7;
const COLD_STARTS = 5;

declare global {
  interface Window {
    __shownAt?: number;
  }
}

/** Milliseconds from the start of navigation until marker is drawn, as the page's own clock reads it. */
async function timeToText(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // A string, not a function: the test runner's transform would add helpers the page lacks.
    await page.addInitScript(`
      const look = () => {
        if (document.body?.innerText.includes(${JSON.stringify(marker)})) window.__shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await page.goto(url);
    await page.waitForFunction(() => window.__shownAt !== undefined);
    return await page.evaluate(() => window.__shownAt ?? NaN);
  } finally {
    await context.close();
  }
}

/** JavaScript heap in use after a full collection, once the page has settled. */
async function heapUsed(page: Page): Promise<number> {
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * What a request to the task table reads: a list by its status filter, a count (the tab badge's
 * Inbox count asks for the head alone), or the empty screens' check whether the account holds
 * any task at all, which filters on no status.
 */
function readName(request: Request): string | undefined {
  if (!request.url().includes('/rest/v1/tasks')) return undefined;
  const status = new URL(request.url()).searchParams.get('status');
  if (request.method() === 'HEAD') return `${status ?? 'all'} count`;
  return status ?? 'any task (new-account check)';
}

/** Reads of each task list that the page sends while it starts with a stored session. */
async function coldStartReads(page: Page, appUrl: string): Promise<Map<string, number>> {
  const reads = new Map<string, number>();
  const count = (request: Request) => {
    const name = readName(request);
    if (name) reads.set(name, (reads.get(name) ?? 0) + 1);
  };
  page.on('request', count);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  await page.waitForTimeout(1500);
  page.removeAllListeners('request');
  return reads;
}

/**
 * Time from navigation to the login screen against the bare app's first screen, the heap
 * after reaching Today against the bare app's, and the reads of a cold start with a session.
 */
export async function startup(
  browser: Browser,
  sites: { app: string; bare: string },
  backend: Backend,
  log: (line: string) => void,
): Promise<void> {
  const app: number[] = [];
  const bare: number[] = [];
  // Alternating rounds, so that the machine's drift touches both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    app.push(await timeToText(browser, sites.app, 'Sign in to continue'));
    bare.push(await timeToText(browser, sites.bare, 'Tab one'));
  }
  const [appMs, bareMs] = [median(app), median(bare)];
  log(`time to the login screen: ${appMs.toFixed(0)} ms vs the bare app's first screen ${bareMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(2)}×, median of ${ROUNDS})`);

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const account: Account = await signUpAccount(backend);
    await page.goto(sites.app);
    await submitSignIn(page, account);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // The reads that follow the sign-in itself must not be counted as the cold start's.
    await page.waitForTimeout(1500);
    // A second read comes from a race at start-up, so several starts are counted.
    const reads = new Map<string, number>();
    for (let start = 0; start < COLD_STARTS; start += 1) {
      for (const [status, n] of await coldStartReads(page, sites.app)) reads.set(status, (reads.get(status) ?? 0) + n);
    }
    const listed = [...reads].map(([status, n]) => `${status} ${(n / COLD_STARTS).toFixed(1)}`).join(', ');
    log(`reads per list at a cold start with a stored session (mean of ${COLD_STARTS}): ${listed || 'none'}`);
    const appHeap = await heapUsed(page);
    const barePage = await context.newPage();
    await barePage.goto(sites.bare);
    await barePage.getByText('Tab one').waitFor();
    const bareHeap = await heapUsed(barePage);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    log(`JS heap on Today: ${mb(appHeap)} vs the bare app's first screen ${mb(bareHeap)} (${(appHeap / bareHeap).toFixed(2)}×)`);
  } finally {
    await context.close();
  }
}
