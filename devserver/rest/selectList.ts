/*
 * Parses the select parameter into a tree of SelectItem values, without consulting the catalogue.
 * Text is split at top-level commas and each piece becomes a star, a column or an embed, whose
 * bracketed list goes through the same steps one level deeper. Whether the names exist is settled
 * later, when SQL is built from the tree.
 */
import { parseError } from './restError';
import { MAX_NESTING, splitTopLevel, unquote } from './filters';

// The `select` parameter: columns, `alias:column`, `*`, and embedded relations
// `alias:table!hint(…)` (with `!inner` to keep only rows that have the related row).

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string }
  | { kind: 'embed'; relation: string; alias: string; hint: string | null; inner: boolean; items: SelectItem[] };

const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;

function checkName(name: string, source: string): string {
  if (!NAME.test(name)) throw parseError(`failed to parse select parameter (${source})`, `"${name}" is no valid name`);
  return name;
}

function readName(text: string, source: string): string {
  return checkName(unquote(text), source);
}

export function parseSelect(text: string): SelectItem[] {
  const source = text;
  if (text === '') return [{ kind: 'star' }];
  return splitTopLevel(text).map((item) => parseItem(item, source, 1));
}

function parseItem(item: string, source: string, depth: number): SelectItem {
  if (item === '*') return { kind: 'star' };
  if (item.startsWith('...')) throw parseError('Spread embedding is not supported', source);
  // Tested before aliases are looked for, because the first colon of a cast such as id::text would
  // otherwise be taken as an alias separator.
  if (item.includes('::') || item.includes('->')) {
    throw parseError(`Casts and JSON paths in select are not supported: "${item}"`, source);
  }

  let alias: string | null = null;
  let rest = item;
  const colon = firstOutsideQuotes(item, ':');
  // A colon counts as this item's alias only before the first bracket. In users(n:name) the
  // bracket is at 5 and the colon at 7, so the alias belongs to the inner item.
  if (colon >= 0 && colon < (item.indexOf('(') < 0 ? Infinity : item.indexOf('('))) {
    alias = readName(item.slice(0, colon), source);
    rest = item.slice(colon + 1);
  }

  const open = rest.indexOf('(');
  if (open < 0) {
    const name = readName(rest, source);
    return { kind: 'column', name, alias: alias ?? name };
  }
  if (!rest.endsWith(')')) throw parseError(`failed to parse select parameter (${source})`);
  const [relationText, ...hints] = rest.slice(0, open).split('!');
  const relation = readName(relationText, source);
  let hint: string | null = null;
  let inner = false;
  // The words inner and left set the join kind; the first other word is the relationship hint, and
  // a second one is refused.
  for (const h of hints) {
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === null) hint = readName(h, source);
    else throw parseError(`failed to parse select parameter (${source})`, `Too many hints on "${relation}"`);
  }
  // Top-level items have depth 1. Checking before the inner text is parsed bounds the recursion
  // here and in the SQL builders that walk the tree.
  if (depth >= MAX_NESTING) throw parseError(`Embedding may nest at most ${MAX_NESTING} deep`);
  const innerText = rest.slice(open + 1, -1);
  const items =
    innerText === '' ? [{ kind: 'star' } as const] : splitTopLevel(innerText).map((i) => parseItem(i, source, depth + 1));
  return { kind: 'embed', relation, alias: alias ?? relation, hint, inner, items };
}

/**
 * A doubled quote inside a quoted name flips the flag twice, so the scan still counts as inside
 * the name.
 */
function firstOutsideQuotes(text: string, ch: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (!quoted && text[i] === ch) return i;
  }
  return -1;
}
