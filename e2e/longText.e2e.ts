// Text at the limits of the rules, in a row of the Next Actions tab: every part stays inside
// the row instead of running past its edge.
import { openTab, seedTasks, shownText, signInFresh } from './app';
import { check, scenario } from './harness';

scenario('a longest title and a longest context stay inside their row', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Wide letters and no break: the context is one word of the most characters a context may have.
  const contextName = `@${'W'.repeat(49)}`;
  const title = 'Plan the offsite with everyone involved '.repeat(13).slice(0, 500);
  await seedTasks(backend, account, [{ title, status: 'next_actions', contexts: [contextName] }]);
  await page.reload();

  await openTab(page, 'Next Actions');
  const open = page.getByRole('button', { name: `Open ${title}`, exact: true });
  // The context is also a filter chip above the list; the row's mark comes after it.
  const mark = shownText(page, contextName).last();
  await mark.waitFor();
  const body = await open.boundingBox();
  const marks = await mark.boundingBox();
  check(body !== null && marks !== null, 'the row and its context are drawn');
  check(
    marks.x + marks.width <= body.x + body.width + 0.5,
    `the context ends at ${marks.x + marks.width}, past the row's text area at ${body.x + body.width}`,
  );
  await context.screenshot('long-next-action');
});
