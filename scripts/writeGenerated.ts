import { readFile, writeFile } from 'node:fs/promises';

/**
 * Writes a generated file only when its text changed, so that a check run side by side with the
 * compiler never makes it read a file being rewritten with the same text.
 */
export async function writeGenerated(file: string, text: string): Promise<void> {
  const current = await readFile(file, 'utf8').catch(() => undefined);
  if (current !== text) await writeFile(file, text);
}
