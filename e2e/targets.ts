// The touch-target measure: every button, checkbox, radio chip, switch, tab, link and text or
// date field shown now must be laid out at least 48 × 48 (a CSS pixel of the browser build is a
// dp of the phone). Links inside running text are exempt, as they are for the platform's own
// guidance.
import type { Page } from 'playwright-core';

const MIN_TARGET = 48;

const CONTROLS =
  '[role="button"],[role="checkbox"],[role="radio"],[role="switch"],[role="link"],[role="tab"],button,a[href],' +
  'input:not([type="hidden"]),textarea';

/** Fails with every control on screen now that is laid out smaller than 48 × 48. */
export async function measureTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate(
    ({ selector, min }) => {
      // No named helpers in here: the function is sent to the page as text.
      // An open sheet covers the screen: only its own controls can be touched.
      const sheets = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).filter((sheet) =>
        sheet.checkVisibility(),
      );
      const scope: ParentNode = sheets.at(-1) ?? document;
      return Array.from(scope.querySelectorAll<HTMLElement>(selector))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        // A date field's input is see-through over the box it opens from, and still takes the tap.
        .filter((element) =>
          element.checkVisibility({ opacityProperty: element.tagName !== 'INPUT', visibilityProperty: true }),
        )
        .filter((element) => getComputedStyle(element).display !== 'inline')
        .map((element) => {
          const { width, height } = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          return { name: name.trim().slice(0, 60), role: element.getAttribute('role') ?? element.tagName, width, height };
        })
        .filter(({ width, height }) => width > 0 && height > 0 && (width < min - 0.5 || height < min - 0.5));
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
  if (small.length > 0) {
    const lines = small.map(({ name, role, width, height }) => `${role} "${name}": ${Math.round(width)} × ${Math.round(height)}`);
    throw new Error(`touch targets under ${MIN_TARGET} × ${MIN_TARGET} on ${where}:\n    ${lines.join('\n    ')}`);
  }
}
