/*
 * Drives one captured item through the wizard into a project, marks that project's first step done
 * on Today, then promotes a step of the plan to next action. The stages build on each other: the
 * plan typed into the form supplies the steps offered later, and finishing the only next action is
 * what raises the dialog. What the page shows is checked along the way against the rows
 * storedTasks reads for the same account.
 */
import { capture, openTab, press, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { audit } from './audit';
import { check, eventually, scenario } from './harness';

scenario('an item becomes a project with a rough plan; its first step done on Today leads to choosing the next, with a context', async (context) => {
  const { page, backend } = context;
  // The undo window runs on the page's controlled clock: nothing here is about real time.
  await page.clock.install();
  const account = await signInFresh(context);
  const firstStep = 'Ask Tom for possible dates';

  await openTab(page, 'Inbox');
  await capture(page, 'Team offsite');
  await startProcessing(page, 'Team offsite');
  // The answers are pressed in this order, and the last one opens the project form that the
  // following lines fill in.
  await press(page, 'Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'No — it’s a Project');
  check((await page.getByLabel('Project title').inputValue()) === 'Team offsite', 'the project title was not prefilled');
  await page.getByLabel('Completion criteria').fill('Everyone knows where and when');
  // Untidy on purpose: the leading spaces, the empty line and the trailing spaces must leave just
  // two steps, "Book the venue" and "Send the agenda", which the buttons further down are found
  // by.
  await page.getByLabel('Rough plan — one step per line').fill('  Book the venue\n\nSend the agenda  \n');
  await page.getByLabel('First next action').fill(firstStep);
  await page.getByRole('checkbox', { name: '@phone' }).click();
  await context.screenshot('project-form');
  await audit(page, 'the wizard’s project form');
  await press(page, 'Create project');
  await shownText(page, 'Inbox clear.').waitFor();
  // Comparing the JSON text demands exactly one context; a missing row gives undefined and fails
  // too.
  check(
    JSON.stringify((await storedTasks(backend, account, firstStep))[0]?.contexts) === '["@phone"]',
    'the first step lost its context',
  );

  await openTab(page, 'Today');
  await shownText(page, 'NEXT ACTIONS').waitFor();
  // The expectation is set up before the click that leads to the dialog, and awaited only once the
  // clock has moved on.
  const stepDone = context.expectDialog('Step done', 'This project has no next action now. Choose the next one?', 'accept');
  await page.getByRole('checkbox', { name: `Mark ${firstStep} as done` }).click();
  // Fires the timers due within five seconds of page time, so the undo window passes without a
  // real wait.
  await page.clock.runFor(5_000);
  await stepDone;
  await eventually('the first step is stored as done', async () => (await storedTasks(backend, account, firstStep))[0]?.status === 'done');

  // "Choose now" lands on Lists, Projects.
  await page.waitForURL((url) => url.pathname === '/lists' && url.searchParams.get('view') === 'projects');
  await shownText(page, 'Team offsite').waitFor();
  await shownText(page, 'Outcome: Everyone knows where and when').waitFor();
  await shownText(page, "What's the next action?").waitFor();
  // The chosen chip, last in the row, is scrolled into view on the phone-wide screen.
  await eventually('the Projects chip is in view', async () => {
    const box = await page.getByRole('button', { name: 'Projects', exact: true }).boundingBox();
    // On the 412-wide viewport a chip at x 350 that is 70 wide ends at 420 and counts as out of
    // view.
    return box !== null && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0);
  });
  await shownText(page, 'Pick a step from your plan:').waitFor();
  await page.getByRole('button', { name: 'Make "Send the agenda" the next action' }).waitFor();
  await context.screenshot('choose-next');
  await audit(page, 'a project card asking for its next action');

  // The context is ticked first because the button on the next line promotes the step at once.
  await page.getByRole('checkbox', { name: '@errands' }).click();
  await page.getByRole('button', { name: 'Make "Book the venue" the next action' }).click();
  await shownText(page, 'Next action').waitFor();
  await page.getByRole('button', { name: 'Open Book the venue', exact: true }).waitFor();
  await shownText(page, '• Send the agenda').waitFor();
  // count() does not wait, so this comes after the waits for the card's new state.
  check((await shownText(page, "What's the next action?").count()) === 0, 'the card still asks for a next action');
  check((await storedTasks(backend, account, 'Book the venue'))[0]?.status === 'next_actions', 'the plan step is no next action');
  await context.screenshot('next-chosen');
  check(
    JSON.stringify((await storedTasks(backend, account, 'Book the venue'))[0]?.contexts) === '["@errands"]',
    'the promoted step lost its context',
  );

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: '@errands', exact: true }).click();
  await page.getByRole('button', { name: 'Open Book the venue', exact: true }).waitFor();
  await shownText(page, '@errands').first().waitFor();
});
