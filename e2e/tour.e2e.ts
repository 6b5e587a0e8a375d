// The sign-in screen, every tab, search, the capture sheet, the wizard's forms, the editor and the
// settings panel of an account with something in each list, once in each of the phone's themes:
// a screenshot of each tab, and at each place the accessibility audit (contrast included), the
// measure of every control and field, and how it writes its moments.
import { audit as auditPage } from './audit';
import { openTab, press, seedProject, seedTasks, shownText, signInFresh, startProcessing } from './app';
import { check, scenario, type ScenarioContext } from './harness';
import { measureMoments } from './moments';
import { measureTargets } from './targets';

/**
 * The literal types feed Theme, so a theme added here gets its own scenario and does not compile
 * until BACKGROUNDS has a colour for it.
 */
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

// The page background of each theme, as the app's palettes name it.
const BACKGROUNDS: Record<Theme, string> = { light: 'rgb(245, 246, 248)', dark: 'rgb(15, 17, 21)' };

// The theme is part of the scenario's name, which the runner turns into the screenshot prefix, so
// the two runs do not overwrite each other's pictures.
for (const theme of THEMES) {
  scenario(
    `every tab, the capture sheet, the wizard, the editor and the settings panel pass the accessibility audit in the ${theme} theme`,
    (context) => tour(context, theme),
  );
}

/**
 * Walks one account through the app in a fixed order, since later places need what earlier steps
 * seeded, captured or processed. An error from auditPage ends the tour at that place, while target
 * and moment failures are gathered and reported at the end.
 */
async function tour(context: ScenarioContext, theme: Theme) {
  const { page, backend } = context;
  // The phone's setting, as the browser reports it to the page.
  await page.emulateMedia({ colorScheme: theme });
  // Each place is audited and its touch targets measured.
  const audit = async (where: string) => {
    await auditPage(page, `${where} (${theme} theme)`);
    // measureTargets rejects when a control is too small; the two handlers turn success into an
    // empty list and a rejection into its message, so the tour goes on.
    targetFailures.push(...(await measureTargets(page, where).then(() => [], (error: Error) => [error.message])));
    momentFailures.push(...(await measureMoments(page, where)));
  };
  // The audit closure above reads these lists only when it is called, so they must be declared
  // before its first call.
  const targetFailures: string[] = [];
  const momentFailures: string[] = [];
  // This screen has to be visited before signInFresh, while nobody is signed in.
  await page.goto(context.appUrl);
  await page.getByLabel('Email').waitFor();
  await audit('the sign-in screen');
  const account = await signInFresh(context);
  // Climbs from the tab past fully transparent ancestors to the first one that paints a
  // background, which is the colour seen behind the tab. If none does, the empty result fails the
  // check.
  const background = await page.getByRole('tab', { name: 'Today' }).evaluate((tab) => {
    let node: Element | null = tab;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  check(background === BACKGROUNDS[theme], `the tab bar is drawn on ${background}, not the ${theme} background`);
  // Worked out inside the page so that 14:30 is in the browser's zone: in Berlin that is 12:30 UTC
  // in summer and 13:30 in winter.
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
  await seedProject(
    backend,
    account,
    { title: 'Kitchen renovation', completion_criteria: 'A kitchen we cook in', plan: ['Choose the tiles', 'Book the fitter'] },
    'Measure the walls',
  );
  // Seeded with no next action, unlike the project above, so the projects list has a card of each
  // kind.
  await seedProject(backend, account, { title: 'Garden shed', completion_criteria: '', plan: ['Clear the corner'] }, null);
  // The rows went straight to the backend; loading the page again makes the app fetch them.
  await page.reload();

  await openTab(page, 'Today');
  // The audit sees only what is on screen, so the calendar item and the project's first step must
  // both have arrived.
  await page.getByRole('button', { name: 'Open Dentist appointment', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Measure the walls', exact: true }).waitFor();
  // The dot of a calendar item not yet in Google Calendar says so.
  await page.getByRole('img', { name: 'Not in Google Calendar', exact: true }).waitFor();
  await context.screenshot('tab-today');
  await audit('the Today tab');

  await page.getByRole('button', { name: 'Search tasks' }).click();
  await page.getByRole('textbox', { name: 'Search tasks' }).fill('Dentist');
  await page.getByRole('button', { name: 'Open Dentist appointment', exact: true }).waitFor();
  await audit('the search screen');
  await press(page, 'Back');
  await page.getByRole('textbox', { name: 'Search tasks' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Capture a task' }).click();
  // The date words make the sheet show its "Date:" line, so that the audit covers it as well.
  await page.getByLabel('New task for your Inbox').fill('Sort the holiday photos @home tomorrow 10am');
  // A sheet takes the dialog role once its opening slide has ended.
  await page.getByRole('dialog', { name: 'Quick Capture' }).waitFor();
  await shownText(page, /^Date: /).waitFor();
  await audit('the capture sheet');
  // Replaces the whole text, so the saved item has exactly the title looked up in the Inbox below.
  await page.getByLabel('New task for your Inbox').fill('Sort the holiday photos');
  await press(page, 'Add to Inbox');
  await shownText(page, 'Added to Inbox').waitFor();
  // measureTargets looks only inside an open sheet, so one still closing would be measured in
  // place of the tab behind it.
  await page.getByRole('dialog', { name: 'Quick Capture' }).waitFor({ state: 'detached' });

  await openTab(page, 'Inbox');
  await page.getByRole('button', { name: 'Open Sort the holiday photos', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open Read https://example.com/boats before Friday', exact: true }).waitFor();
  await context.screenshot('tab-inbox');
  await audit('the Inbox tab');

  await startProcessing(page, 'Sort the holiday photos');
  await page.getByRole('dialog', { name: 'Process Inbox' }).waitFor();
  await audit('the wizard’s first question');
  await press(page, 'Yes', 'No — keep processing', 'No — I’m waiting on someone');
  await page.getByLabel('Custom context').waitFor();
  await audit('the wizard’s waiting-for form');
  // Back returns to the question before the form, so one item can visit the waiting-for, calendar
  // and next action forms; it is filed only by "Add to Next Actions".
  await press(page, 'Back', 'Yes', 'Yes — pick a date or time');
  await page.getByRole('button', { name: 'Add to Calendar' }).waitFor();
  await audit('the wizard’s calendar form');
  await press(page, 'Back', 'No — do it as soon as possible', 'Yes');
  await page.getByLabel('Next action', { exact: true }).waitFor();
  await audit('the wizard’s next action form');
  await press(page, 'Add to Next Actions');
  // The run goes on to the other Inbox item; the tour stops it there.
  await press(page, 'Done processing');
  await page.getByTestId('inbox-processing').waitFor({ state: 'hidden' });
  // The other item stays in the Inbox, so it is this row's absence that shows the processing took
  // effect.
  await page.getByRole('button', { name: 'Open Sort the holiday photos', exact: true }).waitFor({ state: 'detached' });

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: 'Open Email the landlord about the heating', exact: true }).waitFor();
  await context.screenshot('tab-next-actions');
  await audit('the Next Actions tab');

  await page.getByRole('button', { name: 'Open Email the landlord about the heating', exact: true }).click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  // The heading can be found while the sheet is still sliding in; the dialog role marks it as at
  // rest.
  await page.getByRole('dialog', { name: 'Task details' }).waitFor();
  await audit('the task editor');
  await press(page, 'Delegate…');
  await page.getByLabel('Who are you delegating this to?').waitFor();
  await audit('the editor’s delegate form');
  await press(page, 'Close');
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });

  await openTab(page, 'Lists');
  await page.getByRole('button', { name: 'Open Quote for the roof', exact: true }).waitFor();
  await context.screenshot('tab-lists');
  await audit('the Lists tab');
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await shownText(page, /^Scheduled: /).waitFor();
  // Only moments are measured here, in the calendar item's editor and in the search results: the
  // Lists tab, the editor and the search screen have had the full audit already.
  momentFailures.push(...(await measureMoments(page, 'the Calendar list')));
  await page.getByRole('button', { name: 'Open Dentist appointment', exact: true }).click();
  // Searched for within the dialog, because the list behind it has a "Scheduled:" line too.
  await page.getByRole('dialog', { name: 'Task details' }).getByText(/^Scheduled: /).waitFor();
  momentFailures.push(...(await measureMoments(page, 'the task editor of a calendar item')));
  await press(page, 'Close');
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Search tasks' }).click();
  await page.getByRole('textbox', { name: 'Search tasks' }).fill('Dentist');
  await shownText(page, /^Calendar · /).waitFor();
  momentFailures.push(...(await measureMoments(page, 'the search results')));
  // Leaves search through the browser's history this time, not the Back button, and must land on
  // Lists again.
  await page.goBack();
  await page.getByRole('button', { name: 'Projects', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Projects', exact: true }).click();
  await shownText(page, 'Kitchen renovation').waitFor();
  // This field belongs to the project without a next action, so its card is on screen before the
  // audit.
  await page.getByLabel('New next action', { exact: true }).waitFor();
  await context.screenshot('tab-lists-projects');
  await audit('the projects list');

  await openTab(page, 'Review');
  await shownText(page, 'You have not done a Weekly Review yet.').waitFor();
  await context.screenshot('tab-review');
  await audit('the Review tab');
  await press(page, 'Start the review');
  await page.getByLabel('Mind sweep, one item per line').waitFor();
  await audit('the mind sweep');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shownText(page, 'No contexts of your own yet.').waitFor();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await context.screenshot('settings');
  await audit('the settings panel');
  // The browser build's switch answers the keyboard's Space; the browser has no reminders to turn on.
  const reminders = page.getByRole('switch', { name: 'Reminders on this phone' });
  await reminders.focus();
  await page.keyboard.press('Space');
  // aria-checked is read at once and would be false before the key press had any effect, so the
  // message is awaited first.
  await shownText(page, /^Notifications are blocked/).waitFor();
  check((await reminders.getAttribute('aria-checked')) === 'false', 'the reminders switch shows on in the browser');
  // Checked after the last place, so one run names the undersized controls of every place audited.
  check(targetFailures.length === 0, targetFailures.join('\n'));
  check(momentFailures.length === 0, momentFailures.join('\n'));
}
