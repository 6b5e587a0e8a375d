// The word after each change, the processing run, the foldable suggestions with the Inbox count
// on its tab, and the chosen list chip in view.
import { openTab, press, seedSuggestions, seedTasks, shownText, signInFresh, storedTasks, tab } from './app';
import { audit } from './audit';
import { check, eventually, scenario } from './harness';

/**
 * A strict Playwright action such as a click fails when its locator matches two elements, so
 * hidden copies of the bar are filtered out here. The arrow function returns a new lazy locator at
 * each call, which looks the bar up again at each use.
 */
const bar = (page: import('playwright-core').Page) => page.getByTestId('feedback-bar').filter({ visible: true });

// Each item goes a different way, so the stored statuses tell them apart: Call Sam to Next
// Actions, Flyer to the Trash and Old receipt to Notes. Flyer's move is undone in mid-run, which
// gives the run something to leave behind above its last item.
scenario('a processing run down three Inbox items, each outcome told with its undo, stops at the end with what is left above, then "Inbox clear."', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Newest first in the list: Call Sam, Flyer, Old receipt.
  await seedTasks(backend, account, [
    { title: 'Old receipt', status: 'inbox', created_at: '2026-12-01T09:00:00Z' },
    { title: 'Flyer', status: 'inbox', created_at: '2026-12-01T09:00:01Z' },
    { title: 'Call Sam', status: 'inbox', created_at: '2026-12-01T09:00:02Z' },
  ]);
  // The tasks were written straight to the backend while the page was already open, so the reload
  // makes the app fetch them. The tab's name then has to carry the count of three.
  await page.reload();
  await page.getByRole('tab', { name: 'Inbox, 3 items' }).waitFor();

  await openTab(page, 'Inbox');
  await page.getByRole('button', { name: 'Open Call Sam', exact: true }).click();
  await shownText(page, 'Process Inbox · Step 1 of 5').waitFor();
  // These are the wizard's answers for Call Sam, in order. The last one files the task, which is
  // what moves the run on to Flyer.
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes', 'Add to Next Actions');

  // The next item in the list's order opens at once, with the last outcome in the sheet.
  // The wizard's own title: until the next item is read, the editor shows its row's preview.
  const wizardTitle = (title: string) => page.getByTestId('inbox-processing').getByText(title, { exact: true });
  await wizardTitle('Flyer').waitFor();
  await shownText(page, '1 processed').waitFor();
  // The bar speaks of Call Sam, the item just filed, although the wizard already shows Flyer.
  await bar(page).getByText('Moved to Next Actions').waitFor();
  await page.getByRole('button', { name: 'Done processing' }).waitFor();
  await page.getByRole('dialog', { name: 'Process Inbox' }).waitFor();
  await context.screenshot('run-second-item');
  await audit(page, 'the wizard in a processing run');
  await press(page, 'No', 'Trash');

  // Waiting for the new title first makes sure that the later answers are given for Old receipt
  // and not for Flyer.
  await wizardTitle('Old receipt').waitFor();
  await shownText(page, '2 processed').waitFor();
  await bar(page).getByText('Moved to Trash').waitFor();
  // Undo from the sheet: Flyer goes back to the Inbox while the run goes on.
  await bar(page).getByRole('button', { name: 'Undo' }).click();
  // The undo reaches the backend a moment after the click, so the status is polled. A task that is
  // not found gives undefined, which counts as not yet true instead of throwing.
  await eventually('Flyer is back in the Inbox', async () => (await storedTasks(backend, account, 'Flyer'))[0]?.status === 'inbox');
  // The item put back is no longer counted.
  await shownText(page, '1 processed').waitFor();
  await press(page, 'No', 'Notes');

  // Old receipt was the last: the run stops there and names Flyer, put back above, without going back to it.
  await shownText(page, 'Moved to Notes. 1 left above').waitFor();
  // Once the sheet is hidden the run is over, so the single read of Flyer's status below is taken
  // after the run's last step.
  await page.getByTestId('inbox-processing').waitFor({ state: 'hidden' });
  check((await storedTasks(backend, account, 'Flyer'))[0]?.status === 'inbox', 'the run went back to Flyer');

  // Opened again, Flyer is the last item left, and the Inbox is clear.
  await page.getByRole('button', { name: 'Open Flyer', exact: true }).click();
  await shownText(page, 'Process Inbox · Step 1 of 5').waitFor();
  await press(page, 'No', 'Trash');
  await shownText(page, 'Moved to Trash. Inbox clear.').waitFor();
  await page.getByTestId('inbox-processing').waitFor({ state: 'hidden' });
  await shownText(page, 'Inbox clear.').waitFor();
  // The exact name matters: without it "Inbox" would also match "Inbox, 1 item". An empty Inbox
  // must leave no count in the tab's name.
  await page.getByRole('tab', { name: 'Inbox', exact: true }).waitFor();
  await context.screenshot('run-inbox-clear');
  // Promise.all keeps the order of the titles whichever read finishes first, so the joined text
  // can be compared as a whole. A missing task would join as an empty part, for example
  // ",trash,notes", and fail the check.
  const statuses = await Promise.all(
    ['Call Sam', 'Flyer', 'Old receipt'].map(async (title) => (await storedTasks(backend, account, title))[0]?.status),
  );
  check(statuses.join() === 'next_actions,trash,notes', `stored as ${statuses.join()}`);
});

// The three seeded tasks lie in three different lists, so each part works on its own task and does
// not depend on how the part before left its data.
scenario('the word after a reschedule, a delegation, a restore from the Trash and finishing the review, with Undo only where it puts the item back', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await seedTasks(backend, account, [
    { title: 'Dentist appointment', status: 'calendar', scheduled_at: '2027-03-04T08:00:00Z' },
    { title: 'Quote for the roof', status: 'next_actions' },
    { title: 'Old magazine', status: 'trash' },
  ]);
  await page.reload();

  // Reschedule: the editor closes and says when; Undo puts the old time back.
  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('button', { name: 'Open Dentist appointment', exact: true }).click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  // Only the start of the label is matched, so the locator holds whatever text follows "Time: ".
  const timeField = page.getByLabel(/^Time: /);
  await timeField.fill('10:15');
  await press(page, 'Save new time');
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  // The weekday and the day of the month are left open, while the month, the year and the new time
  // are fixed. "Scheduled for Thu, 4 Mar 2027, 10:15" matches.
  await bar(page).getByText(/^Scheduled for \w{3}, \d{1,2} Mar 2027, 10:15$/).waitFor();
  await context.screenshot('feedback-rescheduled');
  await audit(page, 'the feedback bar');
  const moved = (await storedTasks(backend, account, 'Dentist appointment'))[0]?.scheduled_at ?? '';
  // Both times are compared as instants and not as text, so the same moment written in another
  // form, such as +00:00 for Z, does not pass for a change.
  check(Date.parse(moved) !== Date.parse('2027-03-04T08:00:00Z'), 'the new time was not stored');
  await bar(page).getByRole('button', { name: 'Undo' }).click();
  // If no time is stored, the empty string parses to NaN, which equals nothing, so the poll goes
  // on until the old instant is really back or the five seconds run out.
  await eventually(
    'the old time is back',
    async () => Date.parse((await storedTasks(backend, account, 'Dentist appointment'))[0]?.scheduled_at ?? '') === Date.parse('2027-03-04T08:00:00Z'),
  );

  // Restore from the Trash, and its undo back to the Trash.
  await page.getByRole('button', { name: 'Trash', exact: true }).click();
  // Only one task was seeded in the Trash, so this button name points at one row.
  await page.getByRole('button', { name: 'Restore to Inbox' }).click();
  await bar(page).getByText('Restored to Inbox').waitFor();
  await eventually('restored', async () => (await storedTasks(backend, account, 'Old magazine'))[0]?.status === 'inbox');
  await bar(page).getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Open Old magazine', exact: true }).waitFor();
  check((await storedTasks(backend, account, 'Old magazine'))[0]?.status === 'trash', 'the undo did not put it back in the Trash');

  // Delegate: where it went, and no Undo, since a move back would keep the name.
  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: 'Open Quote for the roof', exact: true }).click();
  await press(page, 'Delegate…');
  await page.getByLabel('Who are you delegating this to?').fill('Sam');
  await press(page, 'Move to Waiting For');
  await bar(page).getByText('Waiting for Sam').waitFor();
  // count() answers at once and does not wait. The wait for "Waiting for Sam" must come first, or
  // a bar that had not appeared yet would also give zero and the check would prove nothing.
  check((await bar(page).getByRole('button', { name: 'Undo' }).count()) === 0, 'a delegation offers an undo');

  // Finishing the review is told on Today, where it leads.
  await openTab(page, 'Review');
  await press(page, 'Start the review');
  await shownText(page, 'Step 1 of 7').waitFor();
  await press(page, 'Nothing to add, continue');
  // The first step was passed by the button above, so the loop clicks five times, for steps 2 to
  // 6, and ends on step 7, where the finish button is pressed. The pattern takes either wording of
  // the button that moves on.
  for (let step = 2; step < 7; step += 1) await page.getByRole('button', { name: /^(Next|Reviewed, next)$/ }).click();
  await press(page, 'Finish the review');
  await bar(page).getByText('Weekly Review finished').waitFor();
  // Both conditions must hold for the same element, so this passes only when Today is the selected
  // tab, not merely present.
  await tab(page, 'Today').and(page.locator('[aria-selected="true"]')).waitFor();
});

scenario('a folded suggestions panel leaves the Inbox in view, the tab counts the Inbox, and a decision is told', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await seedSuggestions(backend, account, [
    { taskTitle: 'Lease renewal', kind: 'close', reason: 'The landlord confirmed the new lease.' },
    { taskTitle: 'Roof repair', kind: 'close', reason: 'The roofer sent the invoice.' },
    { taskTitle: 'Boiler service', kind: 'close', reason: 'The engineer came on Tuesday.' },
  ]);
  await seedTasks(backend, account, [{ title: 'Sort the holiday photos', status: 'inbox' }]);
  await page.reload();
  // Three suggestions are waiting as well, yet the tab must say one item: the count covers Inbox
  // tasks and leaves suggestions out.
  await page.getByRole('tab', { name: 'Inbox, 1 item' }).waitFor();

  await openTab(page, 'Inbox');
  const heading = page.getByRole('button', { name: 'Assistant suggestions, 3' });
  await heading.waitFor();
  check((await heading.getAttribute('aria-expanded')) === 'true', 'the panel starts folded');
  const row = page.getByRole('button', { name: 'Open Sort the holiday photos', exact: true });
  await heading.click();
  check((await heading.getAttribute('aria-expanded')) === 'false', 'the panel did not fold');
  // The attribute alone could change while the cards stay on screen, so the text of one card has
  // to disappear too.
  await shownText(page, 'The roofer sent the invoice.').waitFor({ state: 'hidden' });
  const box = await row.boundingBox();
  // The row's bottom edge must lie less than 457.5 pixels from the top of the viewport: a row at
  // 300 with a height of 60 ends at 360 and passes. A row that is not drawn has no box and fails.
  check(box !== null && box.y + box.height < 915 / 2, `the Inbox row is at ${box?.y}, not near the top`);
  await context.screenshot('suggestions-folded');
  await audit(page, 'the folded suggestions panel and the badge');

  // Kept on the phone for this user: folded again after a reload.
  await page.reload();
  // The folded state is part of the lookup, so a panel that opened unfolded after the reload would
  // never match and the wait would time out.
  await page.getByRole('button', { name: 'Assistant suggestions, 3', expanded: false }).waitFor();
  await page.getByRole('button', { name: 'Assistant suggestions, 3' }).click();
  // Several cards carry the same button, and a click on more than one match is refused, so the
  // first card is taken.
  await page.getByRole('button', { name: 'Dismiss' }).first().click();
  await bar(page).getByText('Suggestion dismissed').waitFor();
  await page.getByRole('button', { name: 'Mark done' }).first().click();
  await bar(page).getByText('Suggestion accepted').waitFor();

  // A capture counts at once.
  await page.getByRole('button', { name: 'Capture a task' }).click();
  await page.getByLabel('New task for your Inbox').fill('Renew passport');
  await press(page, 'Add to Inbox');
  // The one seeded task and the new capture make two, with no reload in between.
  await page.getByRole('tab', { name: 'Inbox, 2 items' }).waitFor();
});

scenario('the chosen list chip is in view when Lists opens on it and when the user picks one', async (context) => {
  const { page, appUrl } = context;
  await signInFresh(context);
  // The whole chip must fit between 0 and 412 across the viewport: at 300 with a width of 90 it
  // ends at 390 and is in view, at 330 it ends at 420 and is not. A chip without a box counts as
  // out of view, so the polls below try again.
  const inView = async (name: string) => {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= 412;
  };

  // The address chooses Projects, with no click. Playwright scrolls a button into view before
  // clicking it, so a click here would hide whether the app did the scrolling.
  await page.goto(`${appUrl}/lists?view=projects&at=${Date.now()}`);
  await shownText(page, 'No projects yet.').waitFor();
  await eventually('the Projects chip is in view', () => inView('Projects'));
  await context.screenshot('chip-projects');

  await page.getByRole('button', { name: 'Waiting For', exact: true }).waitFor();
  // The click is inside the poll, so every retry picks the chip again before measuring where it
  // is.
  await eventually('the row scrolls back for Waiting For', async () => {
    await page.getByRole('button', { name: 'Waiting For', exact: true }).click();
    return inView('Waiting For');
  });
  await page.getByRole('button', { name: 'Trash', exact: true }).click();
  await eventually('the Trash chip is in view', () => inView('Trash'));
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await eventually('the Done chip is in view', () => inView('Done'));
});
