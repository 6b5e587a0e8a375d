/*
 * One scenario follows a single item from capture through the wizard to Next Actions, then ticks
 * it twice: once undone, once for good. Along the way it compares the screen with the stored row.
 * The page's clock is installed before signing in, so that the app's timers run on it, and is
 * paused before the second tick, so that the undo window can be stepped through exactly.
 */
import { capture, openTab, press, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { audit } from './audit';
import { check, eventually, scenario } from './harness';

scenario('a typical item travels from capture on Today to done on Next Actions, with an undo on the way', async (context) => {
  const { page, backend } = context;
  // The undo window runs on the page's controlled clock: nothing here is about real time.
  await page.clock.install();
  const account = await signInFresh(context);
  const title = 'Call Anna about the invoice';
  // A locator is looked up anew at each use, so this one stands for the Inbox row first and the
  // Next Actions row later.
  const row = page.getByRole('button', { name: `Open ${title}`, exact: true });

  await capture(page, title);
  await shownText(page, 'Added to Inbox').waitFor();
  await context.screenshot('added');

  await startProcessing(page, title);
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes');
  check((await page.getByLabel('Next action', { exact: true }).inputValue()) === title, 'the next action was not prefilled');
  await page.getByRole('checkbox', { name: '@phone' }).click();
  await context.screenshot('next-action-form');
  await press(page, 'Add to Next Actions');
  await shownText(page, 'Process Inbox · Step 5 of 5').waitFor({ state: 'hidden' });
  await shownText(page, 'Inbox clear.').waitFor();
  check((await row.count()) === 0, 'the processed item is still in the Inbox');

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: '@phone', exact: true }).click();
  await row.waitFor();
  await row.locator('xpath=..').getByText('@phone', { exact: true }).waitFor();
  const [stored] = await storedTasks(backend, account, title);
  // With no stored row, `stored` is undefined; the optional access turns that into a readable
  // message instead of a TypeError.
  check(stored?.status === 'next_actions', `stored as ${stored?.status}, not next_actions`);
  check(JSON.stringify(stored.contexts) === '["@phone"]', `stored contexts ${JSON.stringify(stored.contexts)}`);

  // Ticked and undone: the row comes back and nothing is saved.
  const tick = page.getByRole('checkbox', { name: `Mark ${title} as done` });
  await tick.click();
  await row.waitFor({ state: 'hidden' });
  await shownText(page, `Done: ${title}`).waitFor();
  await context.screenshot('undo-offered');
  await audit(page, 'the undo bar');
  await page.getByRole('button', { name: `Undo, keep ${title}` }).click();
  await row.waitFor();
  check(!(await tick.isChecked()), 'the undone row is still ticked');

  // Ticked for good: gone at once, saved only when the five seconds are over. The clock stands
  // still from here, so only the steps below move it.
  await page.clock.pauseAt(Date.now() + 1_000);
  await tick.click();
  // With the clock paused, the page's timers fire only during runFor. These 350 ms let the row
  // leave and count towards the window: 350 + 4600 = 4950, with the bar still up, and the last 50
  // make 5000.
  await page.clock.runFor(350);
  await row.waitFor({ state: 'hidden' });
  await page.clock.runFor(4_600);
  check(await shownText(page, `Done: ${title}`).isVisible(), 'the undo bar left before five seconds');
  check((await storedTasks(backend, account, title))[0]?.status === 'next_actions', 'completed before the undo window ended');
  await page.clock.runFor(50);
  await shownText(page, `Done: ${title}`).waitFor({ state: 'hidden' });
  // Pausing the page's clock does not hold the backend, which answers in real time, so the stored
  // status is polled.
  await eventually('the completion is stored', async () => (await storedTasks(backend, account, title))[0]?.status === 'done');
  check((await row.count()) === 0, 'the completed row came back');
  await shownText(page, 'No next actions in this context.').waitFor();
});
