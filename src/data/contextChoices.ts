// The contexts a task may carry, as every context entry offers them: the chips, the normal form
// a typed name takes, and the limits with the one message for each.
import { DEFAULT_CONTEXTS, MAX_CONTEXT_LENGTH, MAX_TASK_CONTEXTS } from './records';

export const TOO_MANY_CONTEXTS = `Choose at most ${MAX_TASK_CONTEXTS} contexts.`;
export const CONTEXT_TOO_LONG = `A context can have at most ${MAX_CONTEXT_LENGTH} characters.`;

/** The chosen list after one step, or why it stayed as it was. */
export type ContextStep = { chosen: string[]; error: null } | { chosen: readonly string[]; error: string };

/** The built-in names, the user's own, then the chosen ones: each once, at its first place. */
export function contextChoices(userContexts: readonly string[], chosen: readonly string[]): string[] {
  return [...new Set([...DEFAULT_CONTEXTS, ...userContexts, ...chosen])];
}

/** The same names in the same order. */
export function sameContexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Removes a chosen name, or appends an unchosen one at the end while fewer than the limit are chosen. */
export function toggleContext(chosen: readonly string[], name: string): ContextStep {
  if (chosen.includes(name)) return { chosen: chosen.filter((entry) => entry !== name), error: null };
  return appendContext(chosen, name);
}

/**
 * Adds a typed name in its normal form. Blank text changes nothing; a name already chosen stays
 * where it is.
 */
export function addTypedContext(chosen: readonly string[], text: string): ContextStep {
  const name = typedContextName(text);
  if (!name) return { chosen: [...chosen], error: null };
  const length = contextLengthError(name);
  if (length) return { chosen, error: length };
  return chosen.includes(name) ? { chosen: [...chosen], error: null } : appendContext(chosen, name);
}

/** The message for a normal-form name longer than a context may be, or null. */
export function contextLengthError(name: string): string | null {
  return name.length > MAX_CONTEXT_LENGTH ? CONTEXT_TOO_LONG : null;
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

function appendContext(chosen: readonly string[], name: string): ContextStep {
  if (chosen.length >= MAX_TASK_CONTEXTS) return { chosen, error: TOO_MANY_CONTEXTS };
  return { chosen: [...chosen, name], error: null };
}
