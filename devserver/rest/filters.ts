import { parseError } from './restError';

// Query-string filters as the hosted REST interface writes them: `col=op.value`,
// `col=not.op.value`, and logic trees `or=(a.eq.1,and(b.gt.2,c.lt.3))`. Parsing only
// produces a tree; values stay text and are bound as parameters later.

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  kind: 'condition';
  column: string;
  negate: boolean;
  op: Operator;
  /** The operand; for `in` the list of operands. */
  value: string | string[];
}

export interface Group {
  kind: 'group';
  op: 'and' | 'or';
  negate: boolean;
  items: Filter[];
}

export type Filter = Condition | Group;

const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

function isOperator(name: string): name is Operator {
  return (OPERATORS as readonly string[]).includes(name);
}

// A double quote opens a quoted value only where a value begins: at the start, or after
// ",", "(" or "." (as in `title.eq."a,b"`); elsewhere it is an ordinary character.
const VALUE_START = new Set([',', '(', '.']);

/** Splits text at commas that are outside double-quoted values and parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"' && (i === 0 || VALUE_START.has(text[i - 1]))) quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) throw parseError(`Unexpected ")" in "${text}"`);
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(`Unclosed double quote in "${text}"`);
  if (depth !== 0) throw parseError(`Unbalanced parentheses in "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

/** A value inside a list or logic tree: `"…"` is taken as the text between the quotes, with `\` escaping. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseList(text: string, source: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`failed to parse filter (${source})`, 'Expected a list of values in parentheses');
  }
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map(unquote);
}

/** `op.value` or `not.op.value` for one column; `inTree` marks a value that may be quoted. */
function parseOperation(column: string, text: string, inTree: boolean, source: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const opName = dot < 0 ? rest : rest.slice(0, dot);
  if (!isOperator(opName) || dot < 0) {
    throw parseError(`failed to parse filter (${source})`, `Unknown operator or missing value in "${text}"`);
  }
  const raw = rest.slice(dot + 1);
  if (opName === 'in') return { kind: 'condition', column, negate, op: opName, value: parseList(raw, source) };
  const value = inTree ? unquote(raw) : raw;
  if (opName === 'is' && !IS_VALUES.has(value.toLowerCase())) {
    throw parseError(`failed to parse filter (${source})`, 'is accepts null, not_null, true, false or unknown');
  }
  return { kind: 'condition', column, negate, op: opName, value };
}

/** Deeper nesting than any real query needs is refused before it can exhaust the stack. */
export const MAX_NESTING = 16;

function parseTreeItem(item: string, source: string, depth: number): Filter {
  const group = /^(not\.)?(and|or)\(/.exec(item);
  if (group) {
    if (!item.endsWith(')')) throw parseError(`failed to parse logic tree (${source})`);
    return parseGroup(group[2] as 'and' | 'or', Boolean(group[1]), item.slice(group[0].length - 1), source, depth + 1);
  }
  const dot = item.indexOf('.');
  if (dot <= 0) throw parseError(`failed to parse logic tree (${source})`, `"${item}" is no condition`);
  return parseOperation(item.slice(0, dot), item.slice(dot + 1), true, source);
}

function parseGroup(op: 'and' | 'or', negate: boolean, text: string, source: string, depth: number): Group {
  if (depth > MAX_NESTING) throw parseError(`Logic trees may nest at most ${MAX_NESTING} deep`);
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 3) {
    throw parseError(`failed to parse logic tree (${source})`, 'Expected conditions in parentheses');
  }
  const items = splitTopLevel(text.slice(1, -1)).map((item) => parseTreeItem(item, source, depth));
  return { kind: 'group', op, negate, items };
}

const LOGIC_KEY = /^(not\.)?(and|or)$/;

/** Reads one query parameter as a filter: a column condition or a logic tree. */
export function parseFilter(key: string, value: string): Filter {
  const source = `${key}=${value}`;
  const logic = LOGIC_KEY.exec(key);
  if (logic) return parseGroup(logic[2] as 'and' | 'or', Boolean(logic[1]), value, source, 1);
  if (key.includes('.')) {
    throw parseError(`Filters on embedded resources are not supported: "${key}"`);
  }
  return parseOperation(key, value, false, source);
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/** `order=col.desc.nullslast,id.asc` */
export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const [column, ...modifiers] = term.split('.');
    if (!column || column.includes('(')) throw parseError(`failed to parse order (${text})`);
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`failed to parse order (${text})`, `Unknown modifier "${modifier}"`);
    }
    return { column: unquote(column), descending, nulls };
  });
}

/** A non-negative whole number for `limit` and `offset`. */
export function parseCount(name: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"${name}" must be a non-negative whole number, got "${text}"`);
  return Number(text);
}
