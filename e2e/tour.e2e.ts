// Every tab, the capture sheet, the wizard, the editor and the settings panel of an account with
// something in each list: a screenshot of each tab, and the accessibility audit of each place.
import { audit } from './audit';
import { openTab, press, seedProject, seedTasks, shownText, signInFresh, startProcessing } from './app';
import { scenario } from './harness';

// The steps build on one another: the item typed into the capture sheet is the one the wizard
// processes, and the seeded link item is what is left in the Inbox for the wizard to go on to.
// Before an audit, the scenario waits for something that belongs to the place, so that the audit
// does not meet the screen before it.
scenario('every tab, the capture sheet, the wizard, the editor and the settings panel pass the accessibility audit', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Worked out inside the page because its zone is the context's, Berlin, while Node runs in the
  // machine's own. Half past two there becomes 12:30Z in summer and 13:30Z in winter, and falls on
  // the page's own today, as the Today tab needs.
  const scheduledAt = await page.evaluate(() => {
    const today = new Date();
    today.setHours(14, 30, 0, 0);
    return today.toISOString();
  });
  await seedTasks(backend, account, [
    { title: 'Email the landlord about the heating', status: 'next_actions', contexts: ['@computer'] },
    { title: 'Dentist appointment', status: 'calendar', scheduled_at: scheduledAt },
    { title: 'Quote for the roof', status: 'waiting_for', delegated_to: 'Sam' },
    { title: 'Learn to sail', status: 'someday_maybe' },
    // A link inside a row's open button.
    { title: 'Read https://example.com/boats before Friday', status: 'inbox' },
  ]);
  // The last argument becomes a task of its own: the Today tab is expected to show "Measure the
  // walls" further down.
  await seedProject(
    backend,
    account,
    { title: 'Kitchen renovation', completion_criteria: 'A kitchen we cook in', plan: ['Choose the tiles', 'Book the fitter'] },
    'Measure the walls',
  );
  // The rows were written to the backend past a page that was already open; the reload starts the
  // app again with them in place.
  await page.reload();

  await openTab(page, 'Today');
  await page.getByRole('button', { name: 'Open Dentist appointment', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Measure the walls', exact: true }).waitFor();
  await context.screenshot('tab-today');
  await audit(page, 'the Today tab');

  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel('New task for your Inbox').fill('Sort the holiday photos');
  // A sheet takes the dialog role once its opening slide has ended.
  await page.getByRole('dialog', { name: 'Quick Capture' }).waitFor();
  await audit(page, 'the capture sheet');
  await press(page, 'Add to Inbox');
  await shownText(page, 'Added to Inbox').waitFor();

  await openTab(page, 'Inbox');
  await page.getByRole('button', { name: 'Open Sort the holiday photos', exact: true }).waitFor();
  // The exact name holds the whole title, address included, so the link inside the row must not
  // break up the button's name.
  await page.getByRole('button', { name: 'Open Read https://example.com/boats before Friday', exact: true }).waitFor();
  await context.screenshot('tab-inbox');
  await audit(page, 'the Inbox tab');

  await startProcessing(page, 'Sort the holiday photos');
  await page.getByRole('dialog', { name: 'Process Inbox' }).waitFor();
  await audit(page, 'the wizard’s first question');
  // One answer per question, in the order they are asked. The fourth turns down a date, and the
  // last "Yes" brings up the next action form.
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes');
  await page.getByLabel('Next action', { exact: true }).waitFor();
  await audit(page, 'the wizard’s next action form');
  await press(page, 'Add to Next Actions');
  // The run goes on to the other Inbox item; the tour stops it there.
  await press(page, 'Done processing');
  await page.getByTestId('inbox-processing').waitFor({ state: 'hidden' });
  // "detached" asks for more than "hidden": the row must be gone from the document, not just out
  // of sight.
  await page.getByRole('button', { name: 'Open Sort the holiday photos', exact: true }).waitFor({ state: 'detached' });

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: 'Open Email the landlord about the heating', exact: true }).waitFor();
  await context.screenshot('tab-next-actions');
  await audit(page, 'the Next Actions tab');

  await page.getByRole('button', { name: 'Open Email the landlord about the heating', exact: true }).click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  // The heading can be found while the sheet is still sliding in; the dialog role marks the sheet
  // at rest, which is the state to audit.
  await page.getByRole('dialog', { name: 'Task details' }).waitFor();
  await audit(page, 'the task editor');
  await press(page, 'Close');
  // The next step presses a tab, which the sheet would still cover while it closes.
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Open Quote for the roof', exact: true }).waitFor();
  await context.screenshot('tab-lists');
  await audit(page, 'the Lists tab');
  // Without exact, the name would match any button with "Projects" somewhere in its label.
  await page.getByRole('button', { name: 'Projects', exact: true }).click();
  await shownText(page, 'Kitchen renovation').waitFor();
  await context.screenshot('tab-lists-projects');
  await audit(page, 'the projects list');

  await openTab(page, 'Review');
  // The account is new and has no review behind it, so this is the text of the tab's first use.
  await shownText(page, 'You have not done a Weekly Review yet.').waitFor();
  await context.screenshot('tab-review');
  await audit(page, 'the Review tab');
  await press(page, 'Start the review');
  await page.getByLabel('Mind sweep, one item per line').waitFor();
  await audit(page, 'the mind sweep');

  // The panel is opened from the middle of the review, which the tour leaves unfinished.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shownText(page, 'No contexts of your own yet.').waitFor();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await context.screenshot('settings');
  await audit(page, 'the settings panel');
});
