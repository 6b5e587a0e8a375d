/*
 * Works the app offline in three ways: captures, a completed task, and a completed task that was
 * moved to the trash elsewhere in the meantime. Each scenario signs in a fresh account, cuts the
 * page's connection, acts in the page and compares what it shows with the rows the backend holds.
 * Those rows are read outside the page, so the page's offline state does not hinder the reading.
 * The first two scenarios also reopen the app through reopenWithoutService and must call the
 * function it returns before anything can be sent.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { accountClient, capture, openTab, seedTasks, shownText, signInFresh, storedTasks } from './app';
import { audit } from './audit';
import { type Backend, check, eventually, scenario } from './harness';

const KEPT = "Saved on this phone. It will reach your Inbox when you're back online.";

/**
 * Closes and reopens the app while the service stays out of reach: the page loads again from its
 * own server, every request to the backend fails as it does without a connection. Ends offline.
 */
async function reopenWithoutService(page: Page, backend: Backend): Promise<() => Promise<void>> {
  const context: BrowserContext = page.context();
  const pattern = `${backend.url}/**`;
  // The block is in place before the browser goes online for the reload, so nothing waiting to be
  // sent can slip through to the backend in that gap.
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  // Being offline cuts off the app's own server as well, and the reload would fail. For its length
  // the browser is online and only the backend is blocked.
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  await context.setOffline(true);
  // Callers go on only once the page itself sees that it is offline.
  await page.waitForFunction(() => !navigator.onLine);
  // Coming back online: the service is reachable again and the browser says so.
  return async () => {
    // The block has to go first. The other way round, a request set off by the browser's return
    // online could still be aborted.
    await context.unroute(pattern);
    await context.setOffline(false);
  };
}

scenario('three captures made offline survive a reopen and reach the Inbox once each when back online', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  const titles = ['Call Anna about the invoice', 'Book a dentist appointment', 'Send the Q3 report to Mark'];
  await openTab(page, 'Inbox');
  await shownText(page, 'Inbox clear.').waitFor();

  await page.context().setOffline(true);
  // Waiting for the notice after each capture makes sure one is kept before the next begins; the
  // count of 3 below depends on all of them.
  for (const title of titles) {
    await capture(page, title);
    await shownText(page, KEPT).waitFor();
  }
  await shownText(page, '3 waiting to send').waitFor();
  await context.screenshot('kept-offline');
  await audit(page, 'the kept notice and the waiting line');

  const backOnline = await reopenWithoutService(page, backend);
  await openTab(page, 'Inbox');
  await shownText(page, '3 waiting to send').waitFor();
  // Without this, a capture that had been sent early would go unnoticed, as the row count at the
  // end would be 1 all the same.
  check((await storedTasks(backend, account, titles[0])).length === 0, 'a capture reached the service while it was out of reach');
  await openTab(page, 'Today');
  await shownText(page, '3 waiting to send').waitFor();
  await context.screenshot('reopened-offline');

  await backOnline();
  await shownText(page, '3 waiting to send').waitFor({ state: 'hidden' });
  await openTab(page, 'Inbox');
  for (const title of titles) {
    await page.getByRole('button', { name: `Open ${title}`, exact: true }).waitFor();
    // The row on screen does not prove that the service has it, so the backend is polled too. The
    // length must be exactly 1: a capture sent twice would store 2 rows and never pass.
    await eventually(`one row for ${title}`, async () => (await storedTasks(backend, account, title)).length === 1);
  }
  check((await page.getByRole('button', { name: /^Open / }).count()) === 3, 'the Inbox does not hold exactly three rows');
  check((await shownText(page, /waiting to send/).count()) === 0, 'the waiting line is still shown');
  await context.screenshot('sent');
});

scenario('a task ticked offline stays hidden across a reopen and is done once when back online', async (context) => {
  const { page, backend } = context;
  // The undo window runs on the page's controlled clock: it is not what this scenario is about.
  await page.clock.install();
  const account = await signInFresh(context);
  const title = 'Renew the passport';
  await seedTasks(backend, account, [{ title, status: 'next_actions' }]);
  await openTab(page, 'Next Actions');
  const row = page.getByRole('button', { name: `Open ${title}`, exact: true });
  await row.waitFor();

  await page.context().setOffline(true);
  // The row has to leave the list at once, although the completion cannot be sent yet.
  await page.getByRole('checkbox', { name: `Mark ${title} as done` }).click();
  await row.waitFor({ state: 'hidden' });
  await shownText(page, `Done: ${title}`).waitFor();
  // Fires the page's timers due within the next 5 seconds of its clock, which ends the undo window
  // without a real wait. The 10 seconds allowed on the next line are real time, for the notice to
  // go.
  await page.clock.runFor(5_000);
  await shownText(page, `Done: ${title}`).waitFor({ state: 'hidden', timeout: 10_000 });
  await openTab(page, 'Today');
  await shownText(page, '1 waiting to send').waitFor();
  check((await row.count()) === 0, 'the ticked row shows on Today');

  const backOnline = await reopenWithoutService(page, backend);
  await shownText(page, '1 waiting to send').waitFor();
  // The completion may only be waiting on the phone here. If the row were missing, the status
  // would be undefined and the check would fail as well.
  check((await storedTasks(backend, account, title))[0]?.status === 'next_actions', 'completed while out of reach');
  await openTab(page, 'Next Actions');
  check((await row.count()) === 0, 'the ticked row came back after the reopen');

  await backOnline();
  await eventually('the completion is stored', async () => (await storedTasks(backend, account, title))[0]?.status === 'done');
  const stored = await storedTasks(backend, account, title);
  // One row with a completion time: the change was applied to the existing task and left no second
  // copy behind.
  check(stored.length === 1 && stored[0].completed_at !== null, `stored ${JSON.stringify(stored)}`);
  await openTab(page, 'Today');
  await shownText(page, '1 waiting to send').waitFor({ state: 'hidden' });
  check((await row.count()) === 0, 'the completed row came back');
});

scenario('a task ticked offline and trashed elsewhere meanwhile is named once when back online, then dropped', async (context) => {
  const { page, backend } = context;
  // The undo window runs on the page's controlled clock: it is not what this scenario is about.
  await page.clock.install();
  const account = await signInFresh(context);
  const title = 'Fix the bike';
  await seedTasks(backend, account, [{ title, status: 'next_actions' }]);
  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).waitFor();

  await page.context().setOffline(true);
  await page.getByRole('checkbox', { name: `Mark ${title} as done` }).click();
  await shownText(page, `Done: ${title}`).waitFor();
  await page.clock.runFor(5_000);
  await shownText(page, `Done: ${title}`).waitFor({ state: 'hidden', timeout: 10_000 });
  // A second client for the same account plays the other device. The page is still offline, so it
  // cannot learn of the move before it tries to send its completion.
  const { client } = await accountClient(backend, account);
  const { error } = await client.from('tasks').update({ status: 'trash' }).eq('title', title);
  // The client hands back an error instead of throwing it. Unchecked, a failed move would leave
  // the task open, the completion would go through, and the scenario would fail later at the
  // notice.
  check(!error, `the move elsewhere failed: ${error?.message}`);

  // No route was blocked in this scenario, as the app was not reopened, so going online is all it
  // takes to reach the service.
  await page.context().setOffline(false);
  const notice = shownText(page, `“${title}” was not marked done: it was changed or deleted elsewhere.`);
  await notice.waitFor();
  await context.screenshot('refused');
  await audit(page, 'the refusal notice');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await notice.waitFor({ state: 'hidden' });
  // The list reloaded: the row is where the service has it, in the Trash.
  check((await page.getByRole('button', { name: `Open ${title}`, exact: true }).count()) === 0, 'the trashed row shows');
  // The later change wins: had the completion been applied after all, the status would now be
  // "done".
  check((await storedTasks(backend, account, title))[0]?.status === 'trash', 'the refused completion was sent anyway');
  await openTab(page, 'Today');
  check((await shownText(page, /waiting to send/).count()) === 0, 'the refused change still waits');
});
