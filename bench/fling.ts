import type { Browser } from 'playwright-core';

import { openTab, seedTasks, submitSignIn } from '../e2e/app';
import { type Backend, signUpAccount } from '../e2e/harness';

const ROWS = 2000;
const LAST = 'Open Item 0001';

interface Fling {
  ms: number;
  longestFrameMs: number;
  framesOver33: number;
  longTasks: number;
}

const GOAL = 1.5;
const LONGEST_FRAME_GOAL_MS = 50;

// A string, not a function: the test runner's transform would add helpers the page lacks.
// Holds the list that draws the first row at its bottom every frame until `last` is drawn,
// counting frames and long tasks on the way.
const flingScript = (first: string, last: string) => `
  new Promise((resolve, reject) => {
    let list = document.querySelector('[aria-label="${first}"]');
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
      list = list.parentElement;
    }
    if (!list) return reject(new Error('no scrolling list holds the rows'));
    let longTasks = 0;
    new PerformanceObserver((entries) => { longTasks += entries.getEntries().length; }).observe({ type: 'longtask' });
    const began = performance.now();
    let previous = began;
    let longestFrameMs = 0;
    let framesOver33 = 0;
    const frame = (now) => {
      const gap = now - previous;
      previous = now;
      longestFrameMs = Math.max(longestFrameMs, gap);
      if (gap > 33) framesOver33 += 1;
      if (document.querySelector('[aria-label="${last}"]')) {
        return resolve({ ms: now - began, longestFrameMs, framesOver33, longTasks });
      }
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

const describe = (result: Fling) =>
  `${(result.ms / 1000).toFixed(2)} s; longest frame ${result.longestFrameMs.toFixed(0)} ms, ` +
  `${result.framesOver33} frames over 33 ms, ${result.longTasks} long tasks`;

/**
 * The fling to the end of 2,000 Inbox rows in the browser build against the same fling over
 * 2,000 plain rows of the same height in the app's list component (bench/listApp), in the
 * same run: the ratio says what the app's rows and paging add, whatever the machine's load.
 */
export async function fling(
  browser: Browser,
  urls: { app: string; list: string },
  backend: Backend,
  log: (line: string) => void,
): Promise<void> {
  const account = await signUpAccount(backend);
  const start = Date.UTC(2025, 0, 1);
  await seedTasks(
    backend,
    account,
    Array.from({ length: ROWS }, (_, n) => ({
      title: `Item ${String(n + 1).padStart(4, '0')}`,
      status: 'inbox',
      created_at: new Date(start + n * 1000).toISOString(),
    })),
  );
  const first = `Open Item ${ROWS}`;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(urls.app);
    await submitSignIn(page, account);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await openTab(page, 'Inbox');
    const row = page.getByRole('button', { name: first });
    await row.waitFor();
    const rowHeight = Math.round((await row.boundingBox())?.height ?? 0);
    const app = (await page.evaluate(flingScript(first, LAST))) as Fling;

    await page.goto(`${urls.list}/?rowHeight=${rowHeight}`);
    await page.getByLabel(first, { exact: true }).waitFor();
    const bare = (await page.evaluate(flingScript(first, LAST))) as Fling;

    const ratio = app.ms / bare.ms;
    log(`fling to the end of ${ROWS} Inbox rows (${rowHeight} px each): ${describe(app)}`);
    log(`fling to the end of ${ROWS} plain rows of that height in the same list component: ${describe(bare)}`);
    log(
      `ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT MET'}); longest frame of the app's run ` +
        `${app.longestFrameMs.toFixed(0)} ms (goal ≤ ${LONGEST_FRAME_GOAL_MS} ms: ${app.longestFrameMs <= LONGEST_FRAME_GOAL_MS ? 'met' : 'NOT MET'})`,
    );
  } finally {
    await context.close();
  }
}
