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

/** Fails when axe finds a serious or critical violation on the page as it is now shown. */
export async function audit(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(async () => {
    const { violations } = await window.axe!.run(document);
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      // The markup says more than generated class names about which control it is.
      targets: nodes.slice(0, 3).map((node) => node.html.slice(0, 160)),
    }));
  });
  const blocking = results.filter((violation) => violation.impact && BLOCKING.includes(violation.impact));
  if (blocking.length > 0) {
    const lines = blocking.map(({ id, impact, help, targets }) => `${impact} ${id}: ${help} (${targets.join(', ')})`);
    throw new Error(`accessibility audit of ${where}:\n    ${lines.join('\n    ')}`);
  }
}
