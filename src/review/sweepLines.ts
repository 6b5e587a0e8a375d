/** The mind sweep's items: one per line, trimmed, blank lines dropped; order and duplicates kept. */
export function sweepLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
