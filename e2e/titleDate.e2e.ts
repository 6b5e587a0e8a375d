/*
 * One scenario takes a capture from the quick sheet through the processing questions into the
 * Calendar, with date and time read from its title. The page's clock is fixed before the capture,
 * so "tomorrow" has one right answer, which is checked first in the form and then in the stored
 * row.
 */
import { press, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { check, eventually, scenario } from './harness';

scenario('a capture saved with Enter is clarified to the Calendar from the date its title names', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Thursday 24 December 2026, 10:00 in the context's zone (Berlin): "tomorrow 8:15" is fixed.
  await page.clock.setFixedTime(new Date('2026-12-24T09:00:00Z'));

  await page.getByRole('button', { name: 'Capture a task' }).click();
  const field = page.getByLabel('New task for your Inbox');
  await field.fill('first line');
  await field.press('Shift+Enter');
  check((await field.inputValue()) === 'first line\n', 'Shift+Enter did not break the line');
  const title = 'Dentist check-up tomorrow 8:15';
  // fill replaces the whole text, so the two-line trial above leaves nothing in the title.
  await field.fill(title);
  await field.press('Enter');
  await field.waitFor({ state: 'hidden' });
  await shownText(page, 'Added to Inbox').waitFor();

  await startProcessing(page, title);
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'Yes — pick a date or time');
  await shownText(page, 'From the title: tomorrow 8:15').waitFor();
  check((await page.getByLabel('Scheduled date').inputValue()) === '2026-12-25', 'the date was not read from the title');
  check((await page.getByLabel('Time: 08:15').count()) === 1, 'the time was not read from the title');
  await context.screenshot('date-from-title');
  await press(page, 'Add to Calendar');
  // Berlin is one hour ahead of UTC in December, so 08:15 on the 25th is stored as 07:15Z. Parsing
  // both sides compares moments rather than spellings, and the length catches a capture saved
  // twice.
  await eventually('the one item is stored in the Calendar', async () => {
    const stored = await storedTasks(backend, account, title);
    return (
      stored.length === 1 &&
      stored[0].status === 'calendar' &&
      Date.parse(stored[0].scheduled_at ?? '') === Date.parse('2026-12-25T07:15:00Z')
    );
  });
});
