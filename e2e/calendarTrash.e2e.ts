/*
 * Takes one dated task through its round in the app: captured, scheduled for 14:30 today, trashed
 * from the editor and restored. After scheduling, trashing and restoring, the scenario waits for
 * the screen and then reads the row through storedTasks, which signs in separately, so display and
 * backend must agree. The steps depend on their order, since each starts from the tab and the task
 * state the last one left.
 */
import { capture, openTab, press, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { audit } from './audit';
import { check, eventually, scenario } from './harness';

scenario('an item scheduled for today shows under TODAY with its time; moved to Trash from the editor, it is restored from Lists', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  const title = 'Dentist appointment';
  // A locator is looked up anew at each use, so this one finds the row on Today, in the Trash and
  // back in the Inbox.
  const row = page.getByRole('button', { name: `Open ${title}`, exact: true });
  // Today and the moment 14:30 of it, both in the browser's own time zone.
  // (No named helpers inside: the function is sent to the page as text.)
  const { today, expectedAt } = await page.evaluate(() => {
    const now = new Date();
    const [month, day] = [now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'));
    const date = `${now.getFullYear()}-${month}-${day}`;
    // A date and time without an offset is read as local time: two hours ahead of UTC, 14:30
    // becomes 12:30Z.
    return { today: date, expectedAt: new Date(`${date}T14:30:00`).toISOString() };
  });

  await openTab(page, 'Inbox');
  await capture(page, title);
  await startProcessing(page, title);
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time');
  const addToCalendar = page.getByRole('button', { name: 'Add to Calendar' });
  check(await addToCalendar.isDisabled(), '"Add to Calendar" is enabled before a date is chosen');
  await page.getByLabel('Scheduled date').fill(today);
  // The label carries the field's value, so the wait for the 14:30 label shows that the form took
  // the new time.
  await page.getByLabel('Time: 09:00').fill('14:30');
  await page.getByLabel('Time: 14:30').waitFor();
  await context.screenshot('schedule-form');
  await audit(page, 'the wizard’s calendar form');
  await addToCalendar.click();
  await shownText(page, 'Inbox clear.').waitFor();
  const scheduledAt = (await storedTasks(backend, account, title))[0]?.scheduled_at;
  check(scheduledAt !== undefined && scheduledAt !== null && Date.parse(scheduledAt) === Date.parse(expectedAt), `stored for ${scheduledAt}, not ${expectedAt}`);

  await openTab(page, 'Today');
  await shownText(page, 'TODAY').waitFor();
  await row.waitFor();
  await shownText(page, '14:30').waitFor();
  // count() does not wait, so it is read only once the row and its time are drawn.
  check((await shownText(page, 'NEXT ACTIONS').count()) === 0, 'an empty NEXT ACTIONS section is drawn');
  await context.screenshot('today');

  await row.click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  await shownText(page, 'CALENDAR').waitFor();
  // Registered before the click and awaited after it; awaited here, it would time out before
  // anything opened the dialog.
  const confirmed = context.expectDialog('Move to Trash?', 'You can restore it from Lists → Trash.', 'accept');
  await page.getByRole('button', { name: 'Move to Trash' }).click();
  await confirmed;
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  await shownText(page, 'Nothing here yet.').waitFor();
  check((await storedTasks(backend, account, title))[0]?.status === 'trash', 'not stored in the Trash');

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Trash', exact: true }).click();
  await row.waitFor();
  await shownText(page, /^Scheduled: /).waitFor();
  await context.screenshot('trash');
  await audit(page, 'the Trash');
  await page.getByRole('button', { name: 'Restore to Inbox' }).click();
  await row.waitFor({ state: 'hidden' });
  await shownText(page, 'Nothing here yet.').waitFor();
  await eventually('the task is back in the Inbox', async () => (await storedTasks(backend, account, title))[0]?.status === 'inbox');

  await openTab(page, 'Inbox');
  await row.waitFor();
});
