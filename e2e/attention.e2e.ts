// What needs attention on Today and the days ahead in Lists, on a clock fixed on the eve of the
// change from summer time (Berlin, 25 October 2026): the suite's zone is Europe/Berlin.
import { accountClient, type Account, openTab, shownText, submitSignIn, seedTasks } from './app';
import { audit } from './audit';
import { check, eventually, type ScenarioContext, scenario, signUpAccount } from './harness';
import { measureTargets } from './targets';

/**
 * Ten o'clock at +02:00 is 08:00 UTC on Saturday 24 October, and the ages expected below count
 * from here. An Inbox item of 19 October, 08:00 UTC, is exactly 5 days old. A review of 10
 * October, 18:00 UTC, is 13 days and 14 hours back yet reads as 14 days, so that label counts
 * calendar days.
 */
const NOW = new Date('2026-10-24T10:00:00+02:00');

/** An account the scenario arranges before signing in, so Today's first read already sees it. */
async function signInSeeded(context: ScenarioContext, seed: (account: Account) => Promise<void>): Promise<Account> {
  const { page, appUrl, backend } = context;
  // The clock starts there and runs on: each link's navigation token is a moment of its own.
  await page.clock.install({ time: NOW });
  const account = await signUpAccount(backend);
  // The seed runs after the sign-up, because its rows need the account's user id, and before the
  // app is opened. Rows written later would need a reload to be sure of showing.
  await seed(account);
  await page.goto(appUrl);
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  return account;
}

/** Active projects without a step, newest last: the list shows the last one first. */
async function seedProjects(context: ScenarioContext, account: Account, titles: string[]): Promise<void> {
  const { client, userId } = await accountClient(context.backend, account);
  // The index becomes the day of the month: the first title gets 2026-10-01, the second
  // 2026-10-02. The day has one digit after the fixed zero, so a list may hold at most nine
  // titles.
  const rows = titles.map((title, index) => ({ title, user_id: userId, created_at: `2026-10-0${index + 1}T08:00:00Z` }));
  const { error } = await client.from('projects').insert(rows);
  if (error) throw new Error(`project seed failed: ${error.message}`);
}

/**
 * Runs the audit once in each colour scheme, since contrast can pass in one and fail in the other.
 * The place names the pictures too: "attention card" gives attention-card-light and
 * attention-card-dark. An audit that throws ends the loop before its picture is taken.
 */
async function auditBothThemes(context: ScenarioContext, where: string): Promise<void> {
  const { page } = context;
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await audit(page, `${where} (${theme} theme)`);
    await context.screenshot(`${where.replaceAll(' ', '-')}-${theme}`);
  }
  // Puts the light scheme back, so the steps after the audit don't run in the dark one left by the
  // last pass.
  await page.emulateMedia({ colorScheme: 'light' });
}

// The seed gives one cause for each of the four lines of the card, and the scenario then follows
// the links one by one, returning to Today in between. The projects come last because adding a
// step there changes the count that the final line checks.
scenario('the attention card says what needs attention, each line opens its list, and a step added lowers the count', async (context) => {
  const { page } = context;
  await signInSeeded(context, async (account) => {
    await seedProjects(context, account, ['Move house', 'Plan the garden']);
    await seedTasks(context.backend, account, [
      { title: 'Parcel from Ann', status: 'waiting_for', delegated_to: 'Ann', due_date: '2026-10-20', created_at: '2026-10-01T08:00:00Z' },
      { title: 'Quote from Bo', status: 'waiting_for', delegated_to: 'Bo', due_date: '2026-10-24', created_at: '2026-10-01T08:00:00Z' },
      { title: 'Old thought', status: 'inbox', created_at: '2026-10-19T08:00:00Z' },
    ]);
    const { client, userId } = await accountClient(context.backend, account);
    // The review date lives in the user's preferences, not in a task, so it needs a write of its
    // own beside seedTasks.
    const { error } = await client.from('user_preferences').insert({ user_id: userId, last_weekly_review: '2026-10-10T18:00:00Z' });
    if (error) throw new Error(`preferences seed failed: ${error.message}`);
  });

  const lines = [
    '2 projects without a next action',
    // Expected today is not overdue yet.
    '1 waiting-for item overdue',
    'Oldest Inbox item: 5 days',
    'Weekly Review: 14 days ago',
  ];
  // An exact name makes the numbers part of the check: a card that counted Bo's item, due today,
  // would read 2 overdue and this wait would time out.
  for (const line of lines) await page.getByRole('link', { name: line, exact: true }).waitFor();
  await measureTargets(page, 'the attention card');
  await auditBothThemes(context, 'attention card');

  await page.getByRole('link', { name: '1 waiting-for item overdue' }).click();
  // The query parameter is checked with the path, because Lists opened without it would match the
  // path alone and say nothing about the overdue order.
  await page.waitForURL((url) => url.pathname === '/lists' && url.searchParams.get('order') === 'overdue');
  await page.getByRole('button', { name: 'Open Parcel from Ann', exact: true }).waitFor();
  const ann = await page.getByRole('button', { name: 'Open Parcel from Ann', exact: true }).boundingBox();
  const bo = await page.getByRole('button', { name: 'Open Quote from Bo', exact: true }).boundingBox();
  // Position on screen stands for list order: a smaller y is higher up. A null box means the row
  // isn't visible, and that fails the check as well.
  check(ann !== null && bo !== null && ann.y < bo.y, 'the overdue item is not first in Waiting For');

  await openTab(page, 'Today');
  await page.getByRole('link', { name: 'Oldest Inbox item: 5 days' }).click();
  await page.waitForURL((url) => url.pathname === '/inbox');
  await page.getByRole('button', { name: 'Open Old thought', exact: true }).waitFor();

  await openTab(page, 'Today');
  await page.getByRole('link', { name: 'Weekly Review: 14 days ago' }).click();
  await page.waitForURL((url) => url.pathname === '/review');

  await openTab(page, 'Today');
  await page.getByRole('link', { name: '2 projects without a next action' }).click();
  await page.waitForURL((url) => url.pathname === '/lists' && url.searchParams.get('only') === 'stalled');
  await shownText(page, 'Projects without a next action').waitFor();
  await shownText(page, 'Move house').waitFor();
  await shownText(page, 'Plan the garden').waitFor();
  // The newest project comes first.
  await page.getByLabel('New next action', { exact: true }).first().fill('Order seeds');
  // Both stalled projects offer this button, so first() picks the upper one. That is Plan the
  // garden, created on 2 October, a day after Move house, and it must be the same project whose
  // field was filled above.
  await page.getByRole('button', { name: 'Add next action', exact: true }).first().click();
  // count() reads the page once without waiting, so it is repeated until the row has gone.
  await eventually('the project with a step leaves the stalled ones', async () => (await shownText(page, 'Plan the garden').count()) === 0);
  await page.getByRole('button', { name: 'Show all projects', exact: true }).click();
  // The project left the filtered list because it gained a step, not because it was closed, so it
  // must be back once the filter is off.
  await shownText(page, 'Plan the garden').waitFor();
  await shownText(page, 'Move house').waitFor();

  await openTab(page, 'Today');
  // Two stalled projects less the one given a step leave one, and the label changes to the
  // singular with it.
  await page.getByRole('link', { name: '1 project without a next action', exact: true }).waitFor();
});

// The 25th has 25 hours in Berlin, from 22:00 UTC on the 24th to 23:00 UTC on the 25th. The three
// calendar items near midnight sit on either side of those bounds, so grouping by UTC day or with
// one fixed offset would put at least one under the wrong heading.
scenario('Upcoming groups the days ahead by local day across the change of clock, and Today shows no card when all is well', async (context) => {
  const { page } = context;
  await signInSeeded(context, (account) =>
    seedTasks(context.backend, account, [
      { title: 'Review the course', status: 'someday_maybe', due_date: '2026-10-22' },
      // 01:30 summer time on the 25th is still the 24th in UTC.
      { title: 'Night train', status: 'calendar', scheduled_at: '2026-10-24T23:30:00Z' },
      { title: 'Late call', status: 'calendar', scheduled_at: '2026-10-25T22:30:00Z' },
      // 00:30 winter time on the 26th is still the 25th in UTC.
      { title: 'Early swim', status: 'calendar', scheduled_at: '2026-10-25T23:30:00Z' },
      { title: 'Reply from Cy', status: 'waiting_for', delegated_to: 'Cy', due_date: '2026-10-27' },
      { title: 'Beyond the window', status: 'calendar', scheduled_at: '2026-11-10T09:00:00Z' },
    ]),
  );
  // Nothing here needs attention (an overdue review day is no overdue waiting-for item): no card at all.
  await shownText(page, 'NEXT ACTIONS').or(shownText(page, 'Nothing here yet.')).first().waitFor();
  // A count of zero would also hold on a page still loading. It means something here because the
  // wait above has already seen Today's list or its empty text.
  check((await page.getByRole('link').count()) === 0, 'Today shows an attention card with nothing to attend to');

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Upcoming', exact: true }).click();
  // This is the last row expected, and waiting for it matters because the headings are read next
  // by a call that doesn't wait.
  await shownText(page, 'Reply from Cy').waitFor();
  // The screen's own title is a heading too.
  const headings = (await page.getByRole('heading').allTextContents()).filter((text) => text !== 'Lists');
  // Night train (01:30) and Late call (23:30 winter time) share Tomorrow, Early swim (00:30) opens
  // Monday, and the course due on the 22nd falls under Overdue. A day without items gets no
  // heading.
  const expected = ['Overdue', 'Tomorrow', 'Mon 26 Oct', 'Tue 27 Oct'];
  check(JSON.stringify(headings) === JSON.stringify(expected), `Upcoming's days are ${JSON.stringify(headings)}`);
  const order = ['Review the course', 'Night train', 'Late call', 'Early swim', 'Reply from Cy'];
  // A row without a box becomes -1, which the check below rejects because each top must be above
  // zero as well as greater than the one before.
  const tops = await Promise.all(
    order.map(async (title) => (await page.getByRole('button', { name: `Open ${title}`, exact: true }).boundingBox())?.y ?? -1),
  );
  check(tops.every((top, index) => top > 0 && (index === 0 || top > tops[index - 1])), `Upcoming's rows are out of order: ${tops.join(', ')}`);
  await shownText(page, '01:30').or(shownText(page, '1:30')).waitFor();
  // 10 November is 17 days after the fixed clock, so it lies past the window whichever way its
  // edge is counted.
  check((await shownText(page, 'Beyond the window').count()) === 0, 'an item beyond the 14 days is shown');
  await measureTargets(page, 'Upcoming');
  await auditBothThemes(context, 'upcoming');
});
