// Pure: how bars and notices name a task in one short line.

const TITLE_UNITS = 40;

/** The title whole up to 40 UTF-16 units, otherwise cut there with "…". */
export function shortTitle(title: string): string {
  if (title.length <= TITLE_UNITS) return title;
  // A cut between the two halves of a character would leave half of it, drawn as a broken glyph.
  const lastUnit = title.charCodeAt(TITLE_UNITS - 1);
  const units = lastUnit >= 0xd800 && lastUnit <= 0xdbff ? TITLE_UNITS - 1 : TITLE_UNITS;
  return `${title.slice(0, units)}…`;
}
