// The context chips of the task editor and the processing wizard, and the normal form a
// typed context takes there.
import { DEFAULT_CONTEXTS } from '../data/records';

export const MAX_CHOSEN_CONTEXTS = 20;

/** The built-in names, the user's own, then the chosen ones: each once, at its first place. */
export function contextChoices(userContexts: readonly string[], chosen: readonly string[]): string[] {
  return [...new Set([...DEFAULT_CONTEXTS, ...userContexts, ...chosen])];
}

/** The same names in the same order. */
export function sameContexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Removes a chosen name, or appends an unchosen one at the end. */
export function toggleContext(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter((entry) => entry !== name) : [...chosen, name];
}

/** A typed context: trimmed, "@" in front unless it has one, lower case; "" when blank. */
export function typedContextName(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return (trimmed.startsWith('@') ? trimmed : `@${trimmed}`).toLowerCase();
}

export function hasText(text: string): boolean {
  return /\S/.test(text);
}
