// The measure of how moments are written: every date and time the app writes in the locale on
// screen now must be in its one form. The scenarios run in the en-GB locale, where that form is
// "Thu, 31 Dec 2026, 9:30" (a clock time alone: "9:30"; the hour a plain number). Dates the app shows as stored
// (2026-12-31) are not written in the locale and pass, and so do the app's fixed texts below.
import type { Page } from 'playwright-core';

// Fixed sentences that name a clock time of their own; they are the app's words, not a moment it wrote.
const FIXED_TEXTS = [
  'Calendar items 10 minutes before they start, and Waiting For items at 09:00 on the day they are expected. Covers the next two weeks.',
];

/** Fails with every text on screen now that writes a moment in another form. */
export async function measureMoments(page: Page, where: string): Promise<string[]> {
  const strays = await page.evaluate((fixed) => {
    // No named helpers in here: the function is sent to the page as text.
    const month = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec)';
    const oneForm = new RegExp(`\\b(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \\d{1,2} ${month} \\d{4}, \\d{1,2}:\\d{2}\\b`, 'g');
    const clockAlone = /^\d{1,2}:\d{2}$/;
    const looksLikeMoment = new RegExp(
      `\\d{1,2}:\\d{2}|\\d{1,2}/\\d{1,2}/\\d{2,4}|\\b\\d{1,2} ${month}\\b|\\b${month} \\d{1,2}\\b|\\b[AP]M\\b`,
    );
    const sheets = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).filter((sheet) => sheet.checkVisibility());
    const scope: Node = sheets.at(-1) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!parent || !text || parent.closest('[aria-hidden="true"]') || !parent.checkVisibility()) continue;
      if (clockAlone.test(text) || fixed.includes(text)) continue;
      if (looksLikeMoment.test(text.replace(oneForm, ''))) found.push(text);
    }
    return found;
  }, FIXED_TEXTS);
  return strays.map((text) => `a moment not in the one form on ${where}: "${text}"`);
}
