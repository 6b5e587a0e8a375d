// The accessibility audit: axe-core, injected into the page, checks what is on screen now.
import path from 'node:path';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<AxeResults> };
  }
}

/**
 * Controls whose label is fixed elsewhere and reads differently from what they show: a plan
 * step's button shows the step and "Make next" but is announced as making that step the next
 * action; the Inbox tab shows its title under a count badge drawn on the icon, and is announced
 * with the title first ("Inbox, 7 items"), which the check reads as the count then the title.
 * Only this rule is waived for them, only for labels of these forms.
 */
const LABEL_MISMATCHES_ALLOWED = [
  { rule: 'label-content-name-mismatch', label: '^Make ".+" the next action$' },
  { rule: 'label-content-name-mismatch', label: '^Inbox, \\d+ items?$' },
];

/** Fails when axe finds a serious or critical violation on the page as it is now shown. */
export async function audit(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(async (allowed) => {
    // No named helpers in here: the function is sent to the page as text.
    const { violations } = await window.axe!.run(document);
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes
        .filter((node) => {
          const label = document.querySelector(String(node.target[0]))?.getAttribute('aria-label') ?? '';
          return !allowed.some((entry) => entry.rule === id && new RegExp(entry.label).test(label));
        })
        // The markup says more than generated class names about which control it is.
        .map((node) => node.html.slice(0, 160)),
    }));
  }, LABEL_MISMATCHES_ALLOWED);
  const blocking = results.filter(
    (violation) => violation.impact && BLOCKING.includes(violation.impact) && violation.targets.length > 0,
  );
  if (blocking.length > 0) {
    const lines = blocking.map(({ id, impact, help, targets }) => `${impact} ${id}: ${help} (${targets.slice(0, 3).join(', ')})`);
    throw new Error(`accessibility audit of ${where}:
    ${lines.join('\n    ')}`);
  }
}
