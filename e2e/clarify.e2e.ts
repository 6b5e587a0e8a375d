/*
 * Checks the shorter ways to settle a task: accepting a guess, filing from the wizard's first
 * screen, ticking a search result, and closing a project's step in the editor. Each scenario signs
 * in, writes its rows straight to the backend, acts through the page and then reads the rows back
 * with the account's own session, so a message on screen is not taken as proof of a write. Where
 * the app must show seeded rows in a list it has already loaded, a reload comes between the seed
 * and the first click. The dialog and the paused clock are set up before the click they concern.
 */
import { accountClient, openTab, press, seedProject, seedTasks, shownText, signInFresh, startProcessing, storedTasks } from './app';
import { audit } from './audit';
import { check, eventually, scenario } from './harness';
import { measureTargets } from './targets';

scenario('the assistant guess is accepted in one tap: the proposal as stored, the suggestion decided, and each time the next item opens', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Months count from zero in Date.UTC, so minute(3) is 2026-01-01T09:03:00.000Z. A higher minute
  // is a newer item and stands higher in the Inbox.
  const minute = (m: number) => new Date(Date.UTC(2026, 0, 1, 9, m)).toISOString();
  // Newest first, so the run goes down from the proposal to the suggestion to the last item.
  await seedTasks(backend, account, [
    {
      title: 'Send Dana the slides',
      status: 'inbox',
      source: 'gmail',
      source_quote: 'Could you send me the slides from Tuesday?',
      agent_proposal: { type: 'next_action', contexts: ['@computer'], confidence: 0.9, notes: 'Dana asked twice this week.' },
      created_at: minute(3),
    },
    { title: 'Renew the library card', status: 'inbox', created_at: minute(2) },
    { title: 'Book the dentist', status: 'inbox', created_at: minute(1) },
  ]);
  const { client, userId } = await accountClient(backend, account);
  // The suggestion has to point at its task by id, and seedTasks returns none, so the row is read
  // back by its title.
  const [card] = await storedTasks(backend, account, 'Renew the library card');
  const { data: seeded, error } = await client
    .from('agent_suggestions')
    .insert({ task_id: card.id, kind: 'close', reason: 'The library wrote that it is renewed.', evidence_quote: 'Your card is valid until 2028.', user_id: userId })
    .select('id')
    .single();
  if (error) throw new Error(`suggestion seed failed: ${error.message}`);
  await page.reload();

  await startProcessing(page, 'Send Dana the slides');
  await shownText(page, 'Suggested: Next action · @computer (90% sure)').waitFor();
  await shownText(page, 'Could you send me the slides from Tuesday?').waitFor();
  await shownText(page, 'Dana asked twice this week.').waitFor();
  check(await page.getByRole('checkbox', { name: '@computer' }).isChecked(), 'the proposed context is not chosen');
  await context.screenshot('guess-proposal');
  await audit(page, 'the wizard with the assistant guess');
  await measureTargets(page, 'the wizard with the assistant guess');

  // press matches names exactly, so this can't hit the "Accept: Looks done" button of the item
  // that follows.
  await press(page, 'Accept');
  const acceptSuggestion = page.getByRole('button', { name: 'Accept: Looks done', exact: true });
  // The button belongs to the next item, so its arrival shows that the run has moved on. The first
  // task is read from the backend after that.
  await acceptSuggestion.waitFor();
  await shownText(page, 'The library wrote that it is renewed.').waitFor();
  await shownText(page, '“Your card is valid until 2028.”').waitFor();
  const [slides] = await storedTasks(backend, account, 'Send Dana the slides');
  check(slides?.status === 'next_actions', `the proposal was stored as ${slides?.status}`);
  // JSON text compares the whole array at once, so an extra, missing or reordered context fails.
  check(JSON.stringify(slides.contexts) === '["@computer"]', `the proposal was stored with ${JSON.stringify(slides.contexts)}`);
  await context.screenshot('guess-suggestion');

  await acceptSuggestion.click();
  await shownText(page, 'Book the dentist').waitFor();
  // The proposal and the suggestion both count as processed items, hence two. The third item is
  // open but not yet decided.
  await shownText(page, '2 processed').waitFor();
  check((await storedTasks(backend, account, 'Renew the library card'))[0]?.status === 'done', 'the accepted suggestion did not close its task');
  // Closing the task and deciding the suggestion change two different tables, so the suggestion's
  // own row is read as well.
  const { data: decided } = await client.from('agent_suggestions').select('status').eq('id', seeded.id).single();
  check(decided?.status === 'accepted', `the suggestion is ${decided?.status}`);
  check((await page.getByRole('button', { name: 'Accept', exact: true }).count()) === 0, 'a plain item offers a guess');
});

scenario('an Inbox item reaches Next Actions with a context in three clicks from the Inbox list', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await seedTasks(backend, account, [{ title: 'Call the garage', status: 'inbox' }]);
  await page.reload();
  await openTab(page, 'Inbox');

  // Locators find their element when clicked, not when made, so the second and third can be listed
  // before the wizard is open. The array holds the whole path: a step added to the flow would
  // break the scenario.
  const clicks = [
    page.getByRole('button', { name: 'Open Call the garage', exact: true }),
    page.getByRole('checkbox', { name: '@phone', exact: true }),
    page.getByRole('button', { name: 'Add to Next Actions', exact: true }),
  ];
  for (const target of clicks) await target.click();
  // The account has this single item, so filing it empties the Inbox. The text also marks the
  // moment after which the row is read.
  await shownText(page, 'Inbox clear.').waitFor();
  const [stored] = await storedTasks(backend, account, 'Call the garage');
  check(stored?.status === 'next_actions', `stored as ${stored?.status}`);
  check(JSON.stringify(stored.contexts) === '["@phone"]', `stored contexts ${JSON.stringify(stored.contexts)}`);
});

scenario('a task found by search is ticked off there and undone, then ticked for good', async (context) => {
  const { page, backend } = context;
  // The clock is installed before the app is opened, so the page's timers run on it from the start
  // and can be paused later.
  await page.clock.install();
  const account = await signInFresh(context);
  const title = 'Water the ficus';
  await seedTasks(backend, account, [{ title, status: 'next_actions', contexts: ['@home'] }]);

  await page.getByRole('button', { name: 'Search tasks' }).click();
  await page.getByRole('textbox', { name: 'Search tasks' }).fill('ficus');
  const row = page.getByRole('button', { name: `Open ${title}`, exact: true });
  await row.waitFor();
  // This locator and the row's are looked up anew at each use, so they still work after the row
  // has gone and come back.
  const tick = page.getByRole('checkbox', { name: `Mark ${title} as done` });
  await tick.click();
  await row.waitFor({ state: 'hidden' });
  await shownText(page, `Done: ${title}`).waitFor();
  await context.screenshot('search-ticked');
  await page.getByRole('button', { name: `Undo, keep ${title}` }).click();
  await row.waitFor();
  check(!(await tick.isChecked()), 'the undone row is still ticked');

  // Time is stopped before the second tick, so timers started by it move only when the scenario
  // says so. The target must not lie behind the page's own clock, and the extra second keeps it
  // ahead.
  await page.clock.pauseAt(Date.now() + 1_000);
  await tick.click();
  // Plays five seconds of page time at once, firing the timers due within them, with no undo
  // pressed this time.
  await page.clock.runFor(5_000);
  await eventually('the completion is stored', async () => (await storedTasks(backend, account, title))[0]?.status === 'done');
  check((await storedTasks(backend, account, title))[0]?.completed_at !== null, 'the completion has no time');
  check((await row.count()) === 0, 'the completed result came back');
});

scenario('"Mark as done" in the editor completes a project\'s step, asks for the next one and says so', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // The plan keeps one more entry, but an entry in the plan is not a next action. Once the linked
  // step is done the project has none, which is what raises the dialog.
  await seedProject(backend, account, { title: 'Bathroom', completion_criteria: '', plan: ['Order the tiles'] }, 'Measure the floor');
  await page.reload();

  await openTab(page, 'Next Actions');
  await page.getByRole('button', { name: 'Open Measure the floor', exact: true }).click();
  await page.getByRole('heading', { name: 'Task details' }).waitFor();
  // Dismissing turns down the offer to choose a next step. The step itself must still be stored as
  // done, as the checks below confirm.
  const stepDone = context.expectDialog('Step done', 'This project has no next action now. Choose the next one?', 'dismiss');
  await press(page, 'Mark as done');
  await stepDone;
  await page.getByRole('heading', { name: 'Task details' }).waitFor({ state: 'hidden' });
  await shownText(page, 'Marked as done').waitFor();
  check((await storedTasks(backend, account, 'Measure the floor'))[0]?.status === 'done', 'the step is not stored as done');
  // The editor was opened from Next Actions, so that list is in view again once it closes, and the
  // finished step must have left it without a reload.
  check((await page.getByRole('button', { name: 'Open Measure the floor', exact: true }).count()) === 0, 'the done step is still listed');
});
