// Finds web addresses in free text so that they can be drawn as links.
import { WHITE_SPACE_CLASS } from './whiteSpace';

export type LinkSegment = { type: 'text'; value: string } | { type: 'link'; value: string; href: string };

const ADDRESS = new RegExp(`(?:https?:\\/\\/|www\\.)[^${WHITE_SPACE_CLASS}<>"']+`, 'gi');
const WORD_CHAR = /[A-Za-z0-9_]/;
const TRAILING_PUNCTUATION = /[.,;:!?"']+$/;
const BARE_PREFIX = /^www\.?$/i;
const HAS_SCHEME = /^https?:\/\//i;
const BRACKET_PAIRS: readonly (readonly [string, string])[] = [
  ['(', ')'],
  ['[', ']'],
];

function count(text: string, char: string): number {
  let found = 0;
  for (const c of text) if (c === char) found += 1;
  return found;
}

/** Drops trailing punctuation and closing brackets that have no opening partner in the address. */
export function trimUrl(address: string): string {
  let trimmed = address.replace(TRAILING_PUNCTUATION, '');
  for (const [open, close] of BRACKET_PAIRS) {
    while (trimmed.endsWith(close) && count(trimmed, open) < count(trimmed, close)) {
      trimmed = trimmed.slice(0, -1).replace(TRAILING_PUNCTUATION, '');
    }
  }
  return trimmed;
}

/** Splits text into plain runs and links; http(s) addresses open as written, others over https. */
export function splitLinks(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  const pattern = new RegExp(ADDRESS.source, ADDRESS.flags);
  let position = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    const start = match.index;
    if (start > 0 && WORD_CHAR.test(text[start - 1])) {
      // Not at a word boundary: look for a prefix starting one character later.
      pattern.lastIndex = start + 1;
      continue;
    }
    const address = trimUrl(match[0]);
    if (address === '' || BARE_PREFIX.test(address)) continue;
    if (start > position) segments.push({ type: 'text', value: text.slice(position, start) });
    segments.push({ type: 'link', value: address, href: HAS_SCHEME.test(address) ? address : `https://${address}` });
    position = start + address.length;
  }
  if (position < text.length) segments.push({ type: 'text', value: text.slice(position) });
  return segments;
}
