/*
 * Two scenarios work the settings panel, each with a fresh account. The first adds a context,
 * reopens the panel, then signs out once with the request cut off and once for real; the second
 * deletes the account. Both enter through openSettings, and afterwards the account's e-mail still
 * showing in the panel serves as the sign that the session survived a failed or cancelled action.
 */
import type { Page } from 'playwright-core';

import { backendClient } from '../api/backendClient';
import { type Account, press, shownText, signInFresh } from './app';
import { audit } from './audit';
import { check, scenario } from './harness';

/**
 * Returns once the panel shows this account's e-mail, so callers act on a panel that has loaded.
 * The Settings button must be within reach, so an earlier panel has to be closed first.
 */
async function openSettings(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shownText(page, account.email).waitFor();
}

scenario('settings: a context typed "Errands " is kept as @errands, a sign-out the service cannot hear fails and keeps the session, and signing out shows the sign-in screen', async (context) => {
  const { page } = context;
  const account = await signInFresh(context);
  await openSettings(page, account);
  await shownText(page, 'No contexts of your own yet.').waitFor();

  const add = page.getByRole('button', { name: 'Add', exact: true });
  check(await add.isDisabled(), '"Add" is enabled with an empty field');
  await page.getByLabel('New context').fill('Errands ');
  await add.click();
  await page.getByRole('button', { name: 'Remove @errands' }).waitFor();
  // inputValue reads the field at once, hence the wait for the new context's button before it.
  check((await page.getByLabel('New context').inputValue()) === '', 'the field kept the added name');
  await context.screenshot('context-added');
  await audit(page, 'the settings panel with a context');

  // Reopened, the panel reads the list afresh from the backend.
  await press(page, 'Close');
  // Without this wait, openSettings could find the heading of the panel that is still closing.
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'hidden' });
  await openSettings(page, account);
  await page.getByRole('button', { name: 'Remove @errands' }).waitFor();

  // A sign-out the service never hears of leaves the user signed in, and says so.
  await page.route('**/auth/v1/logout**', (route) => route.abort('internetdisconnected'));
  const failed = context.expectDialog('Sign-out failed', 'Please try again.', 'accept');
  await press(page, 'Sign out');
  await failed;
  await shownText(page, account.email).waitFor();
  check((await page.getByText('Sign in to continue').count()) === 0, 'a failed sign-out showed the sign-in screen');
  // Left in place, the route would abort the second sign-out as well.
  await page.unroute('**/auth/v1/logout**');

  await press(page, 'Sign out');
  await page.getByText('Sign in to continue').waitFor();
  check((await page.getByRole('tab', { name: 'Today' }).count()) === 0, 'the tabs stay after signing out');
});

scenario('settings: an account is deleted once its e-mail is typed and the dialog confirmed', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await openSettings(page, account);

  const remove = page.getByRole('button', { name: 'Delete my account' });
  const confirmation = page.getByLabel('Type your email to confirm');
  check(await remove.isDisabled(), '"Delete my account" is enabled before the e-mail is typed');
  // The typed text ends with the right address, so a comparison by ending or by containment would
  // wrongly enable the button.
  await confirmation.fill(`other-${account.email}`);
  check(await remove.isDisabled(), '"Delete my account" is enabled for another address');

  // Typed in other letter case with spaces around it, it still matches.
  await confirmation.fill(`  ${account.email.toUpperCase()} `);
  const cancelled = context.expectDialog(
    'Delete your account?',
    'All your tasks, projects and connections are deleted for good. This cannot be undone.',
    'dismiss',
  );
  await remove.click();
  await cancelled;
  await shownText(page, account.email).waitFor();

  const confirmed = context.expectDialog(
    'Delete your account?',
    'All your tasks, projects and connections are deleted for good. This cannot be undone.',
    'accept',
  );
  // The address is not typed again: the dismissed dialog must have left the confirmation field
  // filled and the button enabled.
  await remove.click();
  await confirmed;
  await page.getByText('Sign in to continue').waitFor();

  // A plain sign-out would show the sign-in screen too, so a separate client tries the old
  // credentials against the backend itself.
  const { error } = await backendClient(backend.url, backend.publishableKey).auth.signInWithPassword(account);
  check(error !== null, 'the deleted account can still sign in');
});
