/*
 * Walks a new account through the seven steps of the weekly review and follows three typed lines
 * from the mind sweep to the stored tasks and the summary's figures. atStep confirms the step
 * before anything on it is pressed, so that a press cannot land on the step before. At the end the
 * Review tab is opened again to see that the finished review was recorded.
 */
import type { Page } from 'playwright-core';

import { openTab, press, shownText, signInFresh, storedTasks } from './app';
import { audit } from './audit';
import { check, scenario } from './harness';

const SWEPT = ['Renew the passport', 'Ask Maria about the budget', 'Fix the bike light'];

async function atStep(page: Page, step: number, name: string): Promise<void> {
  await shownText(page, `Step ${step} of 7`).waitFor();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** The figure shown beside a label of the summary. */
async function figure(page: Page, label: string): Promise<string> {
  // The label's parent holds both texts, for example "Items captured" and "3". Taking the label
  // out and trimming leaves "3", a string, which is why the checks compare with '3'.
  const row = shownText(page, label).locator('xpath=..');
  return (await row.innerText()).replace(label, '').trim();
}

scenario('a full weekly review from the mind sweep to finishing, then the start screen says today', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);

  await openTab(page, 'Review');
  await page.getByRole('heading', { name: 'Weekly Review' }).waitFor();
  await shownText(page, 'You have not done a Weekly Review yet.').waitFor();
  await press(page, 'Start the review');

  await atStep(page, 1, 'Mind Sweep');
  check((await page.getByRole('button', { name: 'Back', exact: true }).count()) === 0, 'step 1 offers a way back');
  // Mixes a blank line, surrounding spaces, a Windows line end and a final newline. Only three
  // items may come of it, as the button's "Add 3" says.
  await page.getByLabel('Mind sweep, one item per line').fill(`${SWEPT[0]}\n\n  ${SWEPT[1]}  \r\n${SWEPT[2]}\n`);
  await context.screenshot('mind-sweep');
  await press(page, 'Add 3 to Inbox and continue');

  await atStep(page, 2, 'Process Inbox');
  await shownText(page, '3 items in your Inbox.').waitFor();
  await page.getByRole('button', { name: 'Open Inbox to process' }).waitFor();
  for (const title of SWEPT) {
    const stored = await storedTasks(backend, account, title);
    // Exactly one row each: a line added twice would give 2, and one stored with its spaces or
    // line end would not carry this title.
    check(stored.length === 1 && stored[0].status === 'inbox', `"${title}" is stored ${stored.length} times, as ${stored[0]?.status}`);
  }
  await press(page, 'Next');

  const looked = ['Review Waiting For', 'Review Projects', 'Review Next Actions', 'Review Someday / Maybe'];
  for (const [index, name] of looked.entries()) {
    // Steps 1 and 2 are done, so index 0 is step 3 and index 3 is step 6, leaving 7 for the
    // summary.
    await atStep(page, index + 3, name);
    await press(page, 'Reviewed, next');
  }

  await atStep(page, 7, 'Summary');
  await shownText(page, 'LAST 7 DAYS').waitFor();
  await shownText(page, 'Items captured').waitFor();
  check((await figure(page, 'Items captured')) === '3', `items captured: ${await figure(page, 'Items captured')}`);
  // Step 2 was passed with "Next" and nothing was processed, so all three captured items are still
  // there.
  check((await figure(page, 'Still in Inbox')) === '3', `still in Inbox: ${await figure(page, 'Still in Inbox')}`);
  check((await page.getByRole('button', { name: 'Reviewed, next' }).count()) === 0, 'step 7 offers a step after it');
  await context.screenshot('summary');
  await audit(page, 'the review summary');
  await press(page, 'Finish the review');

  await page.waitForURL((url) => url.pathname === '/');
  await openTab(page, 'Review');
  await page.getByRole('heading', { name: 'Weekly Review' }).waitFor();
  await shownText(page, 'Last review: today.').waitFor();
  await context.screenshot('last-review');
});
