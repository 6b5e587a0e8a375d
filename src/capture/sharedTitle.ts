// The title that share-sheet capture proposes: one line of at most 500 code points that
// keeps a shared link whole wherever it can.
import { oneLine, trimWhiteSpace } from '../ui/whiteSpace';

export interface Share {
  text?: string | null;
  webUrl?: string | null;
  meta?: { title?: string | null } | null;
}

const MAX_CODE_POINTS = 500;
const ELLIPSIS = '…';

function codePoints(text: string): string[] {
  return Array.from(text);
}

function cut(text: string, count: number): string {
  return codePoints(text).slice(0, Math.max(count, 0)).join('');
}

/** The title made from a share; empty when it holds nothing usable. */
export function sharedTitle(share: Share): string {
  const text = trimWhiteSpace(share.text ?? '');
  const link = trimWhiteSpace(share.webUrl ?? '');
  const pageTitle = trimWhiteSpace(share.meta?.title ?? '');
  const base = text !== '' ? text : link;

  let raw = base;
  if (pageTitle !== '' && link !== '' && !base.includes(pageTitle)) {
    raw = text !== '' && text !== link ? text : `${pageTitle} ${link}`;
  }

  const line = oneLine(raw);
  const length = codePoints(line).length;
  if (length <= MAX_CODE_POINTS) return line;
  if (link === '' || !line.includes(link)) return `${cut(line, MAX_CODE_POINTS - 1)}${ELLIPSIS}`;

  const room = MAX_CODE_POINTS - codePoints(link).length;
  const at = line.indexOf(link);
  const rest = trimWhiteSpace(`${line.slice(0, at)}${line.slice(at + link.length)}`);
  const kept = trimWhiteSpace(cut(rest, room - 2));
  return kept !== '' ? `${kept}${ELLIPSIS} ${link}` : cut(link, MAX_CODE_POINTS);
}
