// The chip values of the Next Actions filter, in the order the user sees them.

type WithContexts = { contexts?: readonly string[] | null };

/**
 * Distinct context texts in order of first appearance: the built-in ones, the user's own,
 * those of the loaded rows, then the selection, so the selected chip is always present.
 * Texts are compared exactly; "@Home" and "@home" are two chips.
 */
export function contextChips(
  builtIn: readonly string[],
  own: readonly string[],
  rows: readonly WithContexts[],
  selected: string | null,
): string[] {
  const seen = new Set<string>(builtIn);
  for (const name of own) seen.add(name);
  for (const row of rows) for (const name of row.contexts ?? []) seen.add(name);
  if (selected !== null) seen.add(selected);
  return [...seen];
}
