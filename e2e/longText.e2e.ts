// Text at the limits of the rules, in a row of the Next Actions tab: every part stays inside
// the row instead of running past its edge.
import type { Page } from 'playwright-core';

import { openTab, seedTasks, shownText, signInFresh } from './app';
import { check, scenario } from './harness';

scenario('a longest title and a longest context stay inside their row', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  // Wide letters and no break: the context is one word of the most characters a context may have.
  const contextName = `@${'W'.repeat(49)}`;
  // The phrase is 40 characters long with its final space, so 13 copies make 520 and the cut
  // leaves 500. The cut falls inside "with", so the title does not end in a space that trimming
  // could remove, which would break the exact name below.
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
  // check is an assertion function, so after this line both boxes are known not to be null and can
  // be measured.
  check(body !== null && marks !== null, 'the row and its context are drawn');
  // Right edges are compared, with half a pixel allowed for fractional layout. If the text area
  // ends at 396, a mark ending at 396.4 passes and one ending at 397 fails.
  check(
    marks.x + marks.width <= body.x + body.width + 0.5,
    `the context ends at ${marks.x + marks.width}, past the row's text area at ${body.x + body.width}`,
  );
  await context.screenshot('long-next-action');
});

// Every font size and line height on the page doubled, as a font scale of 2 does on the phone.
async function scaleFonts(page: Page, factor: number): Promise<void> {
  // The function runs inside the page and cannot see variables of this module, so the factor is
  // handed over as an argument. The change multiplies what is there now: calling it twice with 2
  // would give four times the size.
  await page.evaluate((by) => {
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        // The browser refuses to list the rules of a sheet from another origin and throws, so such
        // a sheet is left as it is.
        continue;
      }
      for (const rule of Array.from(rules)) {
        if (!(rule instanceof CSSStyleRule)) continue;
        for (const property of ['font-size', 'line-height']) {
          const value = rule.style.getPropertyValue(property);
          // Only pixel values are scaled, for example 16px to 32px. A unitless line height needs
          // no change, because it already follows the font size.
          if (value.endsWith('px')) rule.style.setProperty(property, `${parseFloat(value) * by}px`);
        }
      }
    }
    // Sizes set on the elements themselves win over ordinary sheet rules, so they are scaled
    // separately. This reaches only elements that exist at the time of the call.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
      const value = element.style.fontSize;
      if (value.endsWith('px')) element.style.fontSize = `${parseFloat(value) * by}px`;
    }
  }, factor);
}

const ROW_TITLES = [
  'Call the plumber',
  'Write the two-page summary of the quarterly numbers for the board meeting next week',
  'Draft the long letter to the housing association about the broken lift, the leaking roof and the parking',
  'Plan the offsite with everyone involved, book the venue, order the food, arrange the travel and the rooms for everyone who comes',
];

scenario('rows grow with their text: no line of a title overlaps its context, at font scale 1 (light) and 2 (dark)', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  const contexts = ROW_TITLES.map((_, index) => `@context-${index}-${'x'.repeat(50)}`.slice(0, 50));
  // The browser's day is Berlin's; a minute ago is today there too, but in its first minute.
  const today = new Date(Date.now() - 60_000);
  // Each title is stored twice, once plain as a next action and once with "(today)" in the
  // calendar. The suffix keeps the exact button names apart where both kinds could be listed.
  await seedTasks(backend, account, [
    ...ROW_TITLES.map((title, index) => ({ title, status: 'next_actions' as const, contexts: [contexts[index]] })),
    ...ROW_TITLES.map((title, index) => ({
      title: `${title} (today)`,
      status: 'calendar' as const,
      scheduled_at: today.toISOString(),
      contexts: [contexts[index]],
    })),
  ]);
  await page.reload();

  // Scale 1 has to come first, since the scaling is never undone.
  for (const [scale, theme] of [[1, 'light'], [2, 'dark']] as const) {
    await page.emulateMedia({ colorScheme: theme });
    for (const [tabTitle, suffix] of [['Today', ' (today)'], ['Next Actions', '']] as const) {
      await openTab(page, tabTitle);
      await page.getByRole('button', { name: `Open ${ROW_TITLES[0]}${suffix}`, exact: true }).waitFor();
      // The fonts are scaled once, after the first row is drawn. The sheets stay doubled when the
      // next tab opens in the same page, so scaling again there would give a factor of four.
      if (scale !== 1 && tabTitle === 'Today') await scaleFonts(page, scale);
      for (const [index, title] of ROW_TITLES.entries()) {
        const open = page.getByRole('button', { name: `Open ${title}${suffix}`, exact: true });
        await open.scrollIntoViewIfNeeded();
        const titleBox = await open.getByText(`${title}${suffix}`).boundingBox();
        const markBox = await shownText(page, contexts[index]).last().boundingBox();
        check(titleBox !== null && markBox !== null, `the row of "${title}" and its context are drawn`);
        // The title's bottom edge may not pass the top of its context: a title at 100 with a
        // height of 48 ends at 148, so a context at 150 passes and one at 140 fails.
        check(
          titleBox.y + titleBox.height <= markBox.y + 0.5,
          `${tabTitle}, font scale ${scale}, ${theme} theme: the title of "${title}" ends at ${titleBox.y + titleBox.height}, below its context's top at ${markBox.y}`,
        );
      }
      await context.screenshot(`rows-${tabTitle.replace(' ', '-').toLowerCase()}-scale-${scale}-${theme}`);
    }
  }
});

scenario('a tap anywhere on a Waiting For card opens its task, the line of whom it waits for included', async (context) => {
  const { page, backend } = context;
  const account = await signInFresh(context);
  await seedTasks(backend, account, [{ title: 'Quote for the boiler', status: 'waiting_for', delegated_to: 'The plumber' }]);
  await page.reload();
  await openTab(page, 'Lists');
  const line = shownText(page, 'Waiting for: The plumber');
  await line.waitFor();
  const box = await line.boundingBox();
  check(box !== null, 'the waiting line is drawn');
  // The mouse clicks a bare point, three quarters of the way down the line, so whatever lies on
  // top there receives it. For a line at 200 with a height of 20 that is 215.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75);
  await page.getByLabel('Task title').waitFor();
  check((await page.getByLabel('Task title').inputValue()) === 'Quote for the boiler', 'the tap opened another task');
});
