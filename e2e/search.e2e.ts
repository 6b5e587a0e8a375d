/*
 * Two scenarios drive the task search through the page, both on a fresh account whose tasks
 * seedTasks writes to the backend. The first keeps one search open through a title word, a
 * delegate word and a nonsense word, so its steps build on the query left in the field. The second
 * trashes the item it found and undoes that, then reads the stored row, since a result back on
 * screen would not show what the backend holds.
 */
import { openTab, seedTasks, shownText, signInFresh, storedTasks } from './app';
import { audit } from './audit';
import { check, scenario } from './harness';

scenario('search finds a task by a word of its title and of its delegate, opens it, and says "No tasks match" for a nonsense word', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // "passport" stands in two titles but "consulate" only in the first task's delegate, so the two
  // queries test different fields. The cabin note holds neither word.
  await seedTasks(backend, account, [
    { title: 'Renew the passport', status: 'waiting_for', delegated_to: 'Priya at the consulate' },
    { title: 'Wi-Fi password for the cabin', status: 'notes' },
    { title: 'Old passport photos', status: 'trash' },
  ]);

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Search tasks' }).click();
  const field = page.getByRole('textbox', { name: 'Search tasks' });
  await field.waitFor();
  // This comes before the typing because page.keyboard sends its keys to whatever has the focus,
  // not to the field by name.
  check(await field.evaluate((element) => element === document.activeElement), 'the search field does not have the focus');

  // A word of the title: the Trash's task with the same word stays out.
  await page.keyboard.type('passport');
  const result = page.getByRole('button', { name: 'Open Renew the passport', exact: true });
  await result.waitFor();
  await shownText(page, 'Waiting for: Priya at the consulate').waitFor();
  // count() does not wait, so it comes after the expected result is shown; before that, zero would
  // only mean that nothing was drawn yet.
  check((await page.getByRole('button', { name: 'Open Old passport photos' }).count()) === 0, 'a task in the Trash was found');
  await context.screenshot('search-title');
  await audit(page, 'the search results');

  // A word of the delegate.
  await field.fill('consulate');
  await result.waitFor();
  check((await page.getByRole('button', { name: /^Open / }).count()) === 1, 'the delegate search found more than its task');

  await result.click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  await context.screenshot('search-editor');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  check((await field.inputValue()) === 'consulate', 'the query was not kept while the search stayed open');

  await field.fill('zqxjvw');
  await shownText(page, 'No tasks match').waitFor();
  check((await page.getByRole('button', { name: /^Open / }).count()) === 0, 'a nonsense word found tasks');
  await context.screenshot('search-none');

  await page.goBack();
  await page.getByRole('heading', { name: 'Lists' }).waitFor();
});

scenario('an Inbox item moved to the Trash from a search result leaves the results, and Undo in the search brings it back', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await seedTasks(backend, account, [{ title: 'Return the library books', status: 'inbox' }]);

  await page.getByRole('button', { name: 'Search tasks' }).click();
  await page.getByRole('textbox', { name: 'Search tasks' }).fill('library');
  const result = page.getByRole('button', { name: 'Open Return the library books', exact: true });
  await result.click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  // The answer is arranged before the click that opens the dialog and awaited after it. Awaited
  // first, it would wait for a dialog nothing has opened.
  const confirmed = context.expectDialog('Move to Trash?', 'You can restore it from Lists → Trash.', 'accept');
  await page.getByRole('button', { name: 'Move to Trash' }).click();
  await confirmed;
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  await shownText(page, 'Moved to Trash').waitFor();
  // The query "library" is still in the field and the account has no other task, so this message
  // means the item left the results.
  await shownText(page, 'No tasks match').waitFor();
  await context.screenshot('search-moved');

  await page.getByRole('button', { name: 'Undo' }).click();
  await result.waitFor();
  await shownText(page, 'Inbox').waitFor();
  check((await storedTasks(backend, account, 'Return the library books'))[0]?.status === 'inbox', 'the undo did not bring the task back');
});
