/*
 * Drives the capture field and the processing wizard in the browser, then compares what the screen
 * says with the rows the backend holds. Each scenario signs in with a fresh account, so counts
 * such as two stored rows or one item left are not disturbed by other data. The first follows one
 * typed line from the field through storage to the wizard's date step, the second follows a draft
 * across reloads, and the third follows a run down a seeded list. Rows seeded after sign-in are
 * followed by a reload before the app is expected to show them.
 */
import { openTab, press, seedTasks, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { check, eventually, scenario } from './harness';

const KEPT = "Saved on this phone. It will reach your Inbox when you're back online.";
const FIELD = 'New task for your Inbox';

scenario('"Call Sam @phone tomorrow 9am" is captured, also offline, as a row with @phone, and clarified from tomorrow 09:00', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Thursday 31 December 2026, 22:00 in the context's zone (Berlin): "tomorrow 9am" is 1 January.
  await page.clock.setFixedTime(new Date('2026-12-31T21:00:00Z'));
  const typed = 'Call Sam @phone tomorrow 9am';
  // The context leaves the title for a column of its own, while the date words stay in it, and the
  // wizard later reads the date from them.
  const title = 'Call Sam tomorrow 9am';

  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel(FIELD).fill('Call Sam @ph');
  await page.getByRole('button', { name: 'Complete @phone' }).click();
  await page.getByLabel(FIELD).pressSequentially('tomorrow 9am');
  check((await page.getByLabel(FIELD).inputValue()) === typed, 'the completion did not write the context');
  await page.getByRole('button', { name: 'Remove @phone' }).waitFor();
  await shownText(page, 'Date: Fri, 1 Jan 2027, 9:00').waitFor();
  await context.screenshot('capture-syntax');
  await press(page, 'Add to Inbox');
  await shownText(page, 'Added to Inbox').waitFor();

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Capture a task' }).click();
  // The full line is filled at once, without the completion, so the context must be read from
  // plain text this time, and while offline.
  await page.getByLabel(FIELD).fill(typed);
  await press(page, 'Add to Inbox');
  await shownText(page, KEPT).waitFor();
  await page.context().setOffline(false);

  // The offline capture is sent some time after the connection returns. Asking for exactly two
  // rows also catches a capture that was lost or sent twice.
  await eventually('both captures are stored with their context', async () => {
    const stored = await storedTasks(backend, account, title);
    return stored.length === 2 && stored.every((task) => task.status === 'inbox' && JSON.stringify(task.contexts) === '["@phone"]');
  });

  // Both rows read the same; the run starts at the top one.
  await openTab(page, 'Inbox');
  // Two buttons share this exact name, and a click on a locator with two matches throws. That is
  // why first() is used here and not startProcessing.
  await page.getByRole('button', { name: `Open ${title}`, exact: true }).first().click();
  await shownText(page, 'Process Inbox · Step 1 of 5').waitFor();
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time');
  await shownText(page, 'From the title: tomorrow 9am').waitFor();
  check((await page.getByLabel('Scheduled date').inputValue()) === '2027-01-01', 'the wizard did not start at tomorrow');
  check((await page.getByLabel('Time: 09:00').count()) === 1, 'the wizard did not start at 09:00');
});

scenario('Cancel asks "Discard this capture?", and a draft left open comes back after a reload', async (context) => {
  const { page } = context;
  await signInFresh(context);
  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel(FIELD).fill('Half a thought about the garden');

  // The expectation is set up before the press that raises the dialog and awaited after it.
  // Awaiting it first would hold up the very press it depends on.
  const kept = context.expectDialog('Discard this capture?', 'What you typed will be lost.', 'dismiss');
  await press(page, 'Cancel');
  await kept;
  check((await page.getByLabel(FIELD).inputValue()) === 'Half a thought about the garden', 'Keep editing lost the text');

  // Closed without a word to the app, as a phone closes it.
  await page.reload();
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel(FIELD).waitFor();
  // The field can appear before the saved draft has been put into it, so the value is read
  // repeatedly.
  await eventually('the draft is back', async () => (await page.getByLabel(FIELD).inputValue()) === 'Half a thought about the garden');

  const discarded = context.expectDialog('Discard this capture?', 'What you typed will be lost.', 'accept');
  await press(page, 'Cancel');
  await discarded;
  await page.getByLabel(FIELD).waitFor({ state: 'hidden' });
  // The second reload shows that the discard reached the stored draft as well as the field on
  // screen.
  await page.reload();
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel(FIELD).waitFor();
  check((await page.getByLabel(FIELD).inputValue()) === '', 'a discarded draft came back');
});

scenario('a processing run goes down the Inbox from the item opened and stops past the last one', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Oldest first: the Inbox lists them newest first, so "Newest flyer" is on top.
  await seedTasks(backend, account, [
    { title: 'Oldest receipt', status: 'inbox', created_at: '2026-12-01T09:00:00Z' },
    { title: 'Middle note', status: 'inbox', created_at: '2026-12-01T09:00:01Z' },
    { title: 'Newest flyer', status: 'inbox', created_at: '2026-12-01T09:00:02Z' },
  ]);
  await page.reload();

  await startProcessing(page, 'Middle note');
  await press(page, 'No', 'Trash');
  await shownText(page, '1 processed').waitFor();
  // The search is kept inside the wizard, since the Inbox list can hold the same title and would
  // satisfy a wider one.
  await page.getByTestId('inbox-processing').getByText('Oldest receipt').first().waitFor();
  await press(page, 'No', 'Trash');

  await page.getByTestId('inbox-processing').waitFor({ state: 'hidden' });
  await shownText(page, 'Moved to Trash. 1 left above').waitFor();
  // The run began at the middle item, so the one above it must still be unprocessed. A missing row
  // gives undefined and fails too.
  check((await storedTasks(backend, account, 'Newest flyer'))[0]?.status === 'inbox', 'the run went back to the top');
  await context.screenshot('run-stopped');
});
