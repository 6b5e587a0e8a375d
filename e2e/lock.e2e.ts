/*
 * Takes the app through its lock on a page whose clock the scenario drives: a short absence, one
 * past the limit, a cancelled prompt, an unlock and a capture made while locked. Absences are
 * played by changing the page's visibility and moving the clock forward in between. Each unlock
 * prompt is announced before the step that raises it and awaited after it. The same check for
 * leaked task text runs after the cancelled prompt and again after the capture.
 */
import type { Page } from 'playwright-core';

import { openTab, seedTasks, shownText, signInFresh, storedTasks } from './app';
import { check, scenario } from './harness';

const SECRET = 'Reply to the bank about the loan';
const LOCK = 'Lock with fingerprint or screen lock';

/** The page as the app sees a phone's trip to the background: hidden, then shown again. */
async function setPageShown(page: Page, shown: boolean): Promise<void> {
  // A script of text: the suite's compiler would wrap a function in helpers the page lacks.
  const state = shown ? 'visible' : 'hidden';
  // The property must be configurable, or the next call could not redefine it with the other
  // value. Redefining it fires nothing by itself, so the event is sent by hand.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));`);
}

async function showsNoTask(page: Page, what: string): Promise<void> {
  await shownText(page, 'zemblo is locked').waitFor();
  // The page's whole markup is searched, including what is hidden, so a title merely covered by
  // the lock screen fails. The wait above comes first, so the search never runs before the lock is
  // drawn.
  check(!(await page.content()).includes(SECRET), `the task's title is in the page ${what}`);
  check((await page.getByRole('tab', { name: 'Today' }).count()) === 0, `the tabs are in the page ${what}`);
}

scenario('the app lock: away five minutes it hides every task, Cancel keeps it locked, Unlock opens it where it was, and a launcher capture saves while locked', async (context) => {
  const { page, appUrl, backend } = context;
  // The clock is installed before sign-in opens the app, so that the app's dates and timers follow
  // it and fastForward can move them.
  await page.clock.install();
  const account = await signInFresh(context);
  await seedTasks(backend, account, [{ title: SECRET, status: 'next_actions' }]);
  await openTab(page, 'Next Actions');
  await shownText(page, SECRET).waitFor();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const lockSwitch = page.getByRole('switch', { name: LOCK });
  await lockSwitch.focus();
  await page.keyboard.press('Space');
  await page.getByRole('radio', { name: '5 min', exact: true }).waitFor();
  check((await lockSwitch.getAttribute('aria-checked')) === 'true', 'the lock switch stays off');
  check((await page.getByRole('radio', { name: '5 min', exact: true }).getAttribute('aria-checked')) === 'true', 'the lock time is not five minutes');
  await page.getByRole('button', { name: 'Close' }).click();

  // Under five minutes away, the app opens as it was.
  await setPageShown(page, false);
  await page.clock.fastForward('04:00');
  await setPageShown(page, true);
  await shownText(page, SECRET).waitFor();

  await setPageShown(page, false);
  await page.clock.fastForward('05:01');
  // The promise is kept and not awaited yet: the prompt appears only once the page is shown again,
  // so awaiting here would block until the wait for the dialog times out.
  const cancelled = context.expectDialog('Unlock zemblo?', undefined, 'dismiss');
  await setPageShown(page, true);
  await cancelled;
  await showsNoTask(page, 'once locked and the prompt cancelled');
  await context.screenshot('locked');

  // Unlocked, the app is where it was.
  const passed = context.expectDialog('Unlock zemblo?', undefined, 'accept');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await passed;
  await shownText(page, SECRET).waitFor();

  // The launcher's capture opens the app, still locked, with the sheet drawn over the lock.
  const atStart = context.expectDialog('Unlock zemblo?', undefined, 'dismiss');
  await page.goto(`${appUrl}/?capture`);
  await atStart;
  await page.getByLabel('New task for your Inbox').fill('Captured while locked');
  await page.getByRole('button', { name: 'Add to Inbox' }).click();
  await page.getByLabel('New task for your Inbox').waitFor({ state: 'hidden' });
  // Exactly one stored copy is required, so both a lost and a doubled capture fail.
  check((await storedTasks(backend, account, 'Captured while locked')).length === 1, 'the capture made while locked was not saved once');
  await showsNoTask(page, 'after the capture');

  const unlocked = context.expectDialog('Unlock zemblo?', undefined, 'accept');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await unlocked;
  // The locked page has no tabs, so the Today tab appearing shows that the lock is gone.
  await page.getByRole('tab', { name: 'Today' }).waitFor();
});
