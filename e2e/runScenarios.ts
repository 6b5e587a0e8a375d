// Runs the registered scenarios, a few side by side, each in a fresh browser context of its own
// (each scenario signs up its own accounts, so they share nothing but the backend), and reports
// each with its run time as it ends.
import type { Browser } from 'playwright-core';

import { watchDialogs } from './dialogs';
import { type Backend, clearScreenshots, saveScreenshot, type Scenario } from './harness';

const STEP_TIMEOUT_MS = 15_000;
// Most of a scenario's time is spent waiting on the page: three at once keep the browser and the
// backend busy without slowing any one of them to its time limits.
const SIDE_BY_SIDE = 3;

export interface ScenarioRun {
  name: string;
  ok: boolean;
}

function slugOf(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
}

export async function runScenarios(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  chosen: readonly Scenario[],
): Promise<ScenarioRun[]> {
  const runs: ScenarioRun[] = new Array(chosen.length);
  let next = 0;
  const worker = async () => {
    while (next < chosen.length) {
      const index = next++;
      runs[index] = await runOne(browser, appUrl, backend, chosen[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SIDE_BY_SIDE, chosen.length) }, worker));
  return runs;
}

async function runOne(browser: Browser, appUrl: string, backend: Backend, { name, run }: Scenario): Promise<ScenarioRun> {
  // A fixed locale and a zone off UTC, so times read the same on every machine and local dates are really local.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const dialogs = watchDialogs(page);
  const slug = slugOf(name);
  await clearScreenshots(`${slug}--`);
  const started = performance.now();
  let failure: string | undefined;
  try {
    await run({
      page,
      appUrl,
      backend,
      screenshot: (shot) => saveScreenshot(page, `${slug}--${shot}`),
      expectDialog: dialogs.expect,
    });
    if (pageErrors.length > 0) throw new Error(`the page raised: ${pageErrors.join('; ')}`);
    if (dialogs.unexpected.length > 0) throw new Error(`unexpected dialogs: ${dialogs.unexpected.join(' | ')}`);
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
    await saveScreenshot(page, `${slug}--failure`).catch(() => undefined);
  } finally {
    await context.close();
  }
  const seconds = (performance.now() - started) / 1000;
  const ok = failure === undefined;
  console.log(`${ok ? 'ok' : 'not ok'} - ${name} (${seconds.toFixed(1)} s)${ok ? '' : `\n  ${failure}`}`);
  return { name, ok };
}
