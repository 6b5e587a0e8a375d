// Lists kept on the phone: shown again after a reopen without a connection, never emptied by a
// slow refresh, and never shown to the next person who signs in on the same device.
import type { Page } from 'playwright-core';

import { type Account, openTab, press, seedProject, seedTasks, shownText, submitSignIn, type TabTitle } from './app';
import { type Backend, check, scenario, type ScenarioContext, signUpAccount } from './harness';

const OFFLINE_LINE = /^Offline · showing what was loaded at \d{2}:\d{2}$/;

// What each tab shows for a seeded account, and the text it shows when it has no rows.
const TABS: { tab: TabTitle; title: string; empty: string }[] = [
  { tab: 'Today', title: 'Call the plumber', empty: 'Nothing here yet.' },
  { tab: 'Inbox', title: 'Idea for the garden', empty: 'Inbox clear.' },
  { tab: 'Next Actions', title: 'Call the plumber', empty: 'Process an inbox item to add your next action.' },
  { tab: 'Lists', title: 'Quote from the roofer', empty: 'Nothing here yet.' },
];

/** A fresh account with a row on every tab, signed in; ends on the Today tab. */
async function signInSeeded({ page, appUrl, backend }: ScenarioContext, suffix = ''): Promise<Account> {
  const account = await signUpAccount(backend);
  await seedTasks(backend, account, [
    { title: `Idea for the garden${suffix}`, status: 'inbox' },
    { title: `Book a table${suffix}`, status: 'inbox' },
    { title: `Call the plumber${suffix}`, status: 'next_actions', contexts: ['@phone'] },
    { title: `Quote from the roofer${suffix}`, status: 'waiting_for', delegated_to: 'Roofer' },
  ]);
  await seedProject(backend, account, { title: `Move house${suffix}`, completion_criteria: 'Keys handed over', plan: [] }, `Pack the books${suffix}`);
  await page.goto(appUrl);
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  return account;
}

function row(page: Page, title: string) {
  return page.getByRole('button', { name: `Open ${title}`, exact: true });
}

/** Visits every tab until its seeded row shows, so each list is kept on the phone. */
async function visitTabs(page: Page, suffix = ''): Promise<void> {
  for (const { tab, title } of TABS) {
    await openTab(page, tab);
    await row(page, `${title}${suffix}`).waitFor();
  }
  await showProjects(page);
  await shownText(page, `Move house${suffix}`).waitFor();
  await page.getByRole('button', { name: 'Waiting For', exact: true }).click();
}

async function showProjects(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Projects', exact: true }).click();
}

/** Every request to the backend waits this long before it goes out; returns the removal. */
async function delayBackend(page: Page, backend: Backend, ms: number): Promise<() => Promise<void>> {
  const pattern = `${backend.url}/**`;
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });
  return () => page.unroute(pattern);
}

/** Watches for `ms` that the row stays shown and the empty text never appears. */
async function holdsRows(page: Page, title: string, empty: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    check((await row(page, title).count()) > 0, `"${title}" was missing during the refresh`);
    check((await shownText(page, empty).count()) === 0, `"${empty}" showed during the refresh`);
    await page.waitForTimeout(40);
  }
}

scenario('phone lists: reopened without a connection, every tab shows its rows with the offline line', async (context) => {
  const { page, backend } = context;
  await signInSeeded(context);
  await visitTabs(page);

  // The service is out of reach, and the app is closed and opened again.
  const pattern = `${backend.url}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  await page.reload();
  // The app opens again on the tab it was on.
  await row(page, 'Quote from the roofer').waitFor();
  await page.context().setOffline(true);
  for (const { tab, title } of TABS) {
    await openTab(page, tab);
    await row(page, title).waitFor();
    await shownText(page, OFFLINE_LINE).waitFor();
    check((await shownText(page, 'Unable to load tasks. Pull to refresh and try again.').count()) === 0, `${tab} shows the load error`);
  }
  // A row opened offline keeps its preview and says what is wrong: the task is there, the service is not.
  await row(page, 'Quote from the roofer').click();
  await shownText(page, 'Unable to open task. Check your connection, then try reloading.').waitFor();
  check((await page.getByLabel('Task title').inputValue()) === 'Quote from the roofer', 'the editor lost the row preview');
  await press(page, 'Close');
  await showProjects(page);
  await shownText(page, 'Move house').waitFor();
  await shownText(page, OFFLINE_LINE).waitFor();
  await context.screenshot('offline');

  // Back online, the tab shown refreshes by itself and the line goes.
  await page.unroute(pattern);
  await page.context().setOffline(false);
  await shownText(page, OFFLINE_LINE).waitFor({ state: 'hidden' });
  await shownText(page, 'Move house').waitFor();
});

scenario('phone lists: at 800 ms latency a tab switch never shows an empty list that had rows', async (context) => {
  const { page, backend } = context;
  await signInSeeded(context);
  await visitTabs(page);

  const undelay = await delayBackend(page, backend, 800);
  for (const { tab, title, empty } of [...TABS, TABS[0], TABS[1]]) {
    await openTab(page, tab);
    await holdsRows(page, title, empty, 1200);
  }

  // The editor opens with the row's title before the task itself arrives, then fills in the rest.
  await openTab(page, 'Next Actions');
  const opened = Date.now();
  await row(page, 'Call the plumber').click();
  check((await page.getByLabel('Task title').inputValue()) === 'Call the plumber', 'the editor opened without the title');
  check(Date.now() - opened < 800, 'the title showed only once the task had arrived');
  await shownText(page, 'NEXT ACTIONS').waitFor();
  await press(page, 'Close');
  await openTab(page, 'Inbox');

  // Reopened at that latency (on the Inbox, where it was), the kept rows show before any list answer arrives.
  let answered = 0;
  page.on('response', (response) => {
    if (response.url().includes('/rest/v1/')) answered += 1;
  });
  await page.reload();
  await row(page, TABS[1].title).waitFor();
  check(answered === 0, `the rows showed only after ${answered} answers`);
  await holdsRows(page, TABS[1].title, TABS[1].empty, 600);
  await undelay();
});

scenario('phone lists: another user signing in on the same browser sees none of the first user’s rows', async (context) => {
  const { page, backend } = context;
  await signInSeeded(context, ' (first)');
  await visitTabs(page, ' (first)');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await press(page, 'Sign out');
  await page.getByText('Sign in to continue').waitFor();
  const keptKeys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zemblo.lists.')));
  check(keptKeys.length === 0, `lists kept after sign-out: ${keptKeys.join(', ')}`);

  // The second user's lists load slowly, so rows kept for anyone would show first.
  const second = await signUpAccount(backend);
  const undelay = await delayBackend(page, backend, 800);
  await submitSignIn(page, second);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  for (const { tab, empty } of TABS) {
    await openTab(page, tab);
    await shownText(page, empty).waitFor();
    check((await page.getByText('(first)').count()) === 0, `${tab} shows the first user's rows`);
  }
  await undelay();
});
