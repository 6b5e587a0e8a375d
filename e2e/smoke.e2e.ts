/*
 * Four scenarios cover the ways into the app: the right password, a wrong one, Google and an
 * e-mailed link. They open appUrl themselves because the sign-in screen is what they test. Those
 * that name an account create it in the backend with signUpAccount first, so the form has a real
 * address to work on.
 */
import { submitSignIn, TAB_TITLES } from './app';
import { audit } from './audit';
import { check, scenario, signUpAccount } from './harness';
import { measureTargets } from './targets';

scenario('a fresh account signs in with its password and sees the five tabs', async (context) => {
  const { page, appUrl, backend } = context;
  const account = await signUpAccount(backend);

  await page.goto(appUrl);
  await page.getByText('Ondrel Companion').waitFor();
  await page.getByText('Sign in to continue').waitFor();
  await context.screenshot('login');
  await audit(page, 'the sign-in screen');
  // Measures what is shown at this moment, hence after the waits above. Half a pixel is forgiven:
  // a button 47.6 high passes, one 47.4 high throws.
  await measureTargets(page, 'the sign-in screen');

  await submitSignIn(page, account);
  // A missing tab fails here by running into the context's default limit of 15 seconds.
  for (const title of TAB_TITLES) {
    await page.getByRole('tab', { name: title, exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  // Only the path is compared, so the host and port the build is served on do not matter.
  check(new URL(page.url()).pathname === '/', `expected the Today tab, got ${page.url()}`);
  await context.screenshot('tabs');

  // The session lives in the browser's storage: a reload stays signed in.
  await page.reload();
  await page.getByRole('tab', { name: 'Inbox' }).waitFor();

  // An address the app has no screen for leads back to the tabs.
  await page.goto(`${appUrl}/nothing-here`);
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
  await page.waitForURL((url) => url.pathname === '/');
});

scenario('a wrong password shows its message and keeps the form', async (context) => {
  const { page, appUrl, backend } = context;
  const account = await signUpAccount(backend);

  await page.goto(appUrl);
  // Adding to the real password makes it wrong whatever it was, and the e-mail stays right, so the
  // password alone is at fault.
  await submitSignIn(page, { email: account.email, password: `${account.password}-wrong` });
  await page.getByText('Unable to sign in. Check your email and password.').waitFor();
  check((await page.getByLabel('Email').inputValue()) === account.email, 'the e-mail field was not kept');
  await context.screenshot('wrong-password');
  await audit(page, 'the sign-in screen with its error');
});

scenario('Google sign-in in the browser says it cannot finish', async (context) => {
  const { page, appUrl } = context;
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Google sign-in did not finish. Please try again.').waitFor();
});

scenario('an e-mail link request in the browser shows where the link went', async (context) => {
  const { page, appUrl, backend } = context;
  const account = await signUpAccount(backend);

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Use an email magic link instead' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Send magic link' }).click();
  await page.getByText('Check your inbox — we sent a magic link to').waitFor();
  // getByText does not look at what is typed into a field, so the address has to appear in the
  // message itself.
  await page.getByText(account.email).waitFor();
  await context.screenshot('link-sent');
  await audit(page, 'the sign-in screen after a link was sent');
});
