// Marks that matter on the rows, and the first-run hint of a new account.
import { capture, openTab, seedProject, seedTasks, shownText, signInFresh } from './app';
import { audit } from './audit';
import { check, scenario } from './harness';

scenario('an overdue waiting-for item, a past calendar item and a project’s next action carry their marks', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Yesterday and tomorrow in the browser's own time zone. (No named helpers inside: the
  // function is sent to the page as text.)
  const [yesterday, tomorrow] = await page.evaluate(() =>
    [-1, 1].map((offset) => {
      // setDate rolls over month and year ends: on 1 March, offset -1 asks for day 0, which is the
      // last day of February.
      const moment = new Date();
      moment.setDate(moment.getDate() + offset);
      // getMonth counts from 0, hence the + 1, and padding turns 9 March into "03-09". The local
      // parts matter: toISOString would give the UTC day, which near midnight can be a day off
      // from the one the browser is in.
      return [moment.getFullYear(), moment.getMonth() + 1, moment.getDate()]
        .map((part) => String(part).padStart(2, '0'))
        .join('-');
    }),
  );
  // These are instants, not calendar days, so the test's own clock and UTC will do. At 48 hours'
  // distance they fall on another day than today in every time zone.
  const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
  const inTwoDays = new Date(Date.now() + 2 * 86_400_000).toISOString();
  await seedTasks(backend, account, [
    { title: 'Quote for the roof', status: 'waiting_for', delegated_to: 'Sam', due_date: yesterday },
    { title: 'Parcel from Anna', status: 'waiting_for', delegated_to: 'Anna', due_date: tomorrow },
    { title: 'Plumber visit', status: 'calendar', scheduled_at: twoDaysAgo },
    { title: 'Team lunch', status: 'calendar', scheduled_at: inTwoDays },
  ]);
  await seedProject(
    backend,
    account,
    { title: 'Kitchen renovation', completion_criteria: 'A kitchen we cook in', plan: ['Choose the tiles'] },
    'Measure the walls',
  );
  // The rows went to the backend after the page had signed in, so it is loaded again to fetch
  // them.
  await page.reload();

  // The innermost box around a row's open button: its text area, marks included.
  const textArea = (title: string) =>
    page.locator('div', { has: page.getByRole('button', { name: `Open ${title}`, exact: true }) }).last();
  // count() answers at once and does not wait. Callers first wait for the row's open button;
  // without that, a row not yet drawn would count 0 and the negated checks would pass for nothing.
  const marked = async (title: string, word: string) => (await textArea(title).getByText(word, { exact: true }).count()) > 0;

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Open Quote for the roof', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Parcel from Anna', exact: true }).waitFor();
  check(await marked('Quote for the roof', 'Overdue'), 'the waiting-for item past its expected day is not marked "Overdue"');
  check(!(await marked('Parcel from Anna', 'Overdue')), 'a waiting-for item expected tomorrow is marked "Overdue"');
  await shownText(page, `Expected: ${yesterday}`).waitFor();
  // The computed colour comes back in rgb() form whatever hex notation a style uses, so the
  // expected value is written that way: #b3261e is 179, 38, 30.
  const colour = await textArea('Quote for the roof')
    .getByText('Overdue', { exact: true })
    .evaluate((mark) => getComputedStyle(mark).color);
  check(colour === 'rgb(179, 38, 30)', `"Overdue" is drawn in ${colour}, not the danger colour`);
  await context.screenshot('waiting-for-overdue');
  await audit(page, 'Waiting For with an overdue item');

  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('button', { name: 'Open Plumber visit', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Team lunch', exact: true }).waitFor();
  // The same pair as for "Overdue": one item that must carry the mark and one that must not, so a
  // mark drawn on every row fails as surely as one never drawn.
  check(await marked('Plumber visit', 'Past'), 'the calendar item two days ago is not marked "Past"');
  check(!(await marked('Team lunch', 'Past')), 'a calendar item in two days is marked "Past"');
  await context.screenshot('calendar-past');

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: 'Open Measure the walls', exact: true }).waitFor();
  // Looking inside the row's text area ties the line to this action; the project's title elsewhere
  // on the tab would not count.
  const project = textArea('Measure the walls').getByLabel('Project: Kitchen renovation', { exact: true });
  // Checked before the text is read: textContent would wait for a missing line until it timed out,
  // and would throw if several matched, hiding the clearer message.
  check((await project.count()) === 1, 'the project line is not on its next action’s row');
  check((await project.textContent())?.includes('Kitchen renovation') === true, 'the project line does not show its title');
  await context.screenshot('next-actions-project');
  await audit(page, 'Next Actions with a project’s next action');
});

scenario('a new account’s empty Today and Inbox say to capture with the + button, until something is captured', async (context) => {
  const { page } = context;
  await signInFresh(context);
  const hint = 'Tap the + button to capture your first task.';

  await shownText(page, 'Nothing here yet.').waitFor();
  await shownText(page, hint).waitFor();
  await context.screenshot('today-first-run');
  await audit(page, 'a new account’s Today');

  await openTab(page, 'Inbox');
  await shownText(page, 'Inbox clear.').waitFor();
  await shownText(page, hint).waitFor();
  await context.screenshot('inbox-first-run');

  await capture(page, 'Call the plumber');
  await page.getByRole('button', { name: 'Open Call the plumber', exact: true }).waitFor();
  await openTab(page, 'Today');
  // The captured item is in the Inbox and not on Today, so Today keeps its empty text while the
  // hint must go. Waiting for that text first makes sure the tab has been drawn before the hint's
  // absence is judged.
  await shownText(page, 'Nothing here yet.').waitFor();
  await shownText(page, hint).waitFor({ state: 'detached' });
});
