// Unicode White_Space, written out: `\s` and `String.prototype.trim` differ from it (they take
// U+FEFF, which is no white space, and leave U+0085 NEXT LINE).
/** The white-space set as the body of a regular expression's character class. */
export const WHITE_SPACE_CLASS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';

const EDGES = new RegExp(`^[${WHITE_SPACE_CLASS}]+|[${WHITE_SPACE_CLASS}]+$`, 'g');
const RUNS = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}

/** The text on one line: every run of white space (line breaks included) becomes one space. */
export function oneLine(text: string): string {
  return trimWhiteSpace(text.replace(RUNS, ' '));
}
