import { nestedTooDeep } from '../../api/jsonNesting';
import { parseCount, parseFilter, parseOrder, splitTopLevel, unquote, type Filter, type OrderTerm } from './filters';
import { RestError, parseError } from './restError';
import { parseSelect, type SelectItem } from './selectList';

/** What a request's query string asks for, apart from the values the caller binds itself. */
export interface QueryParts {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
  onConflict: string[] | null;
  columns: string[] | null;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function nameList(text: string): string[] {
  return splitTopLevel(text).map((name) => unquote(name.trim()));
}

/** Parses the query string; `skip` names parameters taken by the caller (a function's arguments). */
export function parseQuery(search: URLSearchParams, skip: ReadonlySet<string> = new Set()): QueryParts {
  const parts: QueryParts = {
    select: [{ kind: 'star' }],
    filters: [],
    order: [],
    limit: null,
    offset: 0,
    onConflict: null,
    columns: null,
  };
  for (const [key, value] of search) {
    if (skip.has(key)) continue;
    if (!RESERVED.has(key)) {
      parts.filters.push(parseFilter(key, value));
    } else if (key === 'select') {
      parts.select = parseSelect(value);
    } else if (key === 'order') {
      parts.order = parseOrder(value);
    } else if (key === 'limit') {
      parts.limit = parseCount(key, value);
    } else if (key === 'offset') {
      parts.offset = parseCount(key, value);
    } else if (key === 'on_conflict') {
      parts.onConflict = nameList(value);
    } else {
      parts.columns = nameList(value);
    }
  }
  return parts;
}

export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
}

/** Reads every `Prefer` header (repeated headers arrive joined by commas). */
export function parsePreferences(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, resolution: null, missingDefault: false };
  for (const token of (header ?? '').split(',')) {
    const [name, value] = token.trim().split('=').map((s) => s.trim());
    if (name === 'return') prefs.representation = value === 'representation';
    else if (name === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (name === 'resolution') {
      prefs.resolution = value === 'merge-duplicates' ? 'merge' : value === 'ignore-duplicates' ? 'ignore' : null;
    } else if (name === 'missing') prefs.missingDefault = value === 'default';
  }
  return prefs;
}

const ARRAY_TYPES = ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'];
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** Whether the caller asked for one object (`single`) rather than a list; other media types are refused. */
export function wantsSingleObject(accept: string | undefined): boolean {
  if (!accept) return false;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes(OBJECT_TYPE)) return true;
  if (types.some((t) => ARRAY_TYPES.includes(t))) return false;
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** The JSON body of a write; anything else is the hosted service's "invalid json" refusal. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (nestedTooDeep(body)) throw new RestError(400, 'PGRST102', 'The JSON is nested too deeply');
  return body;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireFilters(parts: QueryParts, verb: 'UPDATE' | 'DELETE'): void {
  // As the hosted service's safe-update guard: a write without a filter would touch every visible row.
  if (parts.filters.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
  if (parts.limit !== null || parts.offset !== 0 || parts.order.length > 0) {
    throw parseError(`limit, offset and order are not supported on ${verb.toLowerCase()}s`);
  }
}
