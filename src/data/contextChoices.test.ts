/*
 * Checks which list and which message come back when a context is typed or toggled, above all at
 * the two limits, where a refused step must hand back the chosen names unchanged.
 */
import { addTypedContext, CONTEXT_TOO_LONG, toggleContext, TOO_MANY_CONTEXTS } from './contextChoices';

const twenty = Array.from({ length: 20 }, (_, n) => `@c${n}`);

describe('addTypedContext', () => {
  // The tuple is the title, the names chosen before, the typed text, the names expected after and
  // the expected message.
  it.each<[string, string[], string, string[], string | null]>([
    ['blank text changes nothing', ['@home'], '   ', ['@home'], null],
    ['a name gets "@" and lower case', [], '  Garage ', ['@garage'], null],
    ['Unicode letters are lowered too', [], 'Ärzte', ['@ärzte'], null],
    ['a chosen name stays where it is', ['@gym', '@home'], '@GYM', ['@gym', '@home'], null],
    ['50 characters with the "@" fit', [], 'x'.repeat(49), [`@${'x'.repeat(49)}`], null],
    ['51 with the "@" do not', ['@home'], 'x'.repeat(50), ['@home'], CONTEXT_TOO_LONG],
    // Counted as the stored rule counts: an emoji is two UTF-16 units.
    ['two-unit characters count twice', [], '😀'.repeat(25), [], CONTEXT_TOO_LONG],
    ['a 21st name is refused', twenty, 'more', twenty, TOO_MANY_CONTEXTS],
    ['a name already among 20 is no 21st', twenty, '@c3', twenty, null],
  ])('%s', (_case, chosen, text, after, error) => {
    expect(addTypedContext(chosen, text)).toEqual({ chosen: after, error });
  });
});

describe('toggleContext', () => {
  it('removes a chosen name even at the limit, and refuses a 21st', () => {
    expect(toggleContext(twenty, '@c0')).toEqual({ chosen: twenty.slice(1), error: null });
    expect(toggleContext(twenty, '@home')).toEqual({ chosen: twenty, error: TOO_MANY_CONTEXTS });
    expect(toggleContext(['@home'], '@phone')).toEqual({ chosen: ['@home', '@phone'], error: null });
  });
});
