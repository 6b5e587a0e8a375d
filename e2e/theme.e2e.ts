// The phone switching between light and dark while the app runs: the open sheet and what was
// typed into it stay, and the screen is drawn again in the other theme.
import { signInFresh } from './app';
import { check, eventually, scenario } from './harness';

scenario('switching the phone’s theme while the app runs keeps the open sheet and the typed text', async (context) => {
  const { page } = context;
  await page.emulateMedia({ colorScheme: 'light' });
  await signInFresh(context);
  await page.getByRole('button', { name: 'Capture a task' }).click();
  const field = page.getByLabel('New task for your Inbox');
  await field.fill('Call the plumber');
  // A sheet takes the dialog role once its opening slide has ended.
  await page.getByRole('dialog', { name: 'Quick Capture' }).waitFor();
  const fieldColour = () => field.evaluate((input) => getComputedStyle(input).backgroundColor);
  // The field is drawn on the palette's surface: white in the light theme.
  check((await fieldColour()) === 'rgb(255, 255, 255)', 'the sheet did not open in the light theme');

  await page.emulateMedia({ colorScheme: 'dark' });
  await eventually('the sheet is drawn in the dark theme', async () => (await fieldColour()) === 'rgb(26, 29, 36)');
  check((await field.inputValue()) === 'Call the plumber', 'the typed text was lost when the theme changed');
  await context.screenshot('capture-sheet-dark');
});
