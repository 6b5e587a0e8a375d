/*
 * Requests a sign-in link for a fresh account, then reaches for the backend's mailbox in two ways:
 * a fetch made by the app's page, which the browser has to refuse, and a plain visit to the same
 * address, which has to show the link.
 */
import { check, scenario, signUpAccount } from './harness';

scenario('mailbox: a page of another origin cannot read the sign-in links, opening its address shows them', async (context) => {
  const { page, appUrl, backend } = context;
  const account = await signUpAccount(backend);
  const sent = await fetch(`${backend.url}/auth/v1/otp?redirect_to=${encodeURIComponent('zembloapp://auth')}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email }),
  });
  check(sent.ok, `the sign-in link was not sent: ${sent.status}`);
  const mailbox = `${backend.url}/devserver/mailbox?email=${encodeURIComponent(account.email)}`;

  // The app's own page is of another origin than the backend, as any web page would be.
  await page.goto(appUrl);
  // When the browser withholds a cross-origin answer, fetch rejects, and the catch turns that into
  // "refused: …". A readable answer of whatever status, even 404, gives "read …" and fails the
  // check.
  const read = await page.evaluate(async (address) => {
    try {
      const response = await fetch(address);
      return `read ${response.status}: ${await response.text()}`;
    } catch (error) {
      return `refused: ${String(error)}`;
    }
  }, mailbox);
  check(read.startsWith('refused'), `a page of another origin read the mailbox: ${read}`);

  await page.goto(mailbox);
  const shown = (await page.textContent('body')) ?? '';
  check(shown.includes('/auth/v1/verify?token='), `the mailbox did not show the sign-in link: ${shown.slice(0, 200)}`);
});
