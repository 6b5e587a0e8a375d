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

/**
 * Time to fling the Inbox to the end of 2,000 rows in the browser build: the list is held
 * at its bottom every frame until its oldest row is drawn; frames and long tasks are counted
 * on the way.
 */
export async function fling(browser: Browser, appUrl: string, backend: Backend, log: (line: string) => void): Promise<void> {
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
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await submitSignIn(page, account);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await openTab(page, 'Inbox');
    await page.getByRole('button', { name: `Open Item ${ROWS}` }).waitFor();
    // A string, not a function: the test runner's transform would add helpers the page lacks.
    const result = (await page.evaluate(`
      new Promise((resolve, reject) => {
        let list = document.querySelector('[aria-label="Open Item ${ROWS}"]');
        while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
          list = list.parentElement;
        }
        if (!list) return reject(new Error('no scrolling list holds the Inbox rows'));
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
          if (document.querySelector('[aria-label="${LAST}"]')) {
            return resolve({ ms: now - began, longestFrameMs, framesOver33, longTasks });
          }
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })
    `)) as Fling;
    log(
      `fling to the end of ${ROWS} Inbox rows: ${(result.ms / 1000).toFixed(2)} s; longest frame ${result.longestFrameMs.toFixed(0)} ms, ` +
        `${result.framesOver33} frames over 33 ms, ${result.longTasks} long tasks`,
    );
  } finally {
    await context.close();
  }
}
