/*
 * Turns parsed select items, filters and order terms into pieces of SQL text for one statement.
 * Column names are checked against the source's columns and quoted, while comparison values go
 * through Params and leave a placeholder in the text. Embedded relations are resolved through
 * foreign keys and become correlated subqueries in the select list, plus exists conditions when
 * marked inner. The pieces of one statement must share the same Params and Aliases, so that
 * placeholders and table aliases fit together.
 */
import { API_SCHEMA, type Catalog, type Column, type ForeignKey } from './catalog';
import type { Condition, Filter, OrderTerm } from './filters';
import { RestError } from './restError';
import type { SelectItem } from './selectList';
import { ident, Params } from './sqlText';

/** A row source in a statement: a table (or a function's result rows) under an alias. */
export interface Source {
  /** The table name, for looking up relationships; the function's name for rows of another shape. */
  name: string;
  /**
   * The columns a request may name on this source; columnRef refuses the rest.
   */
  columns: Map<string, Column>;
  alias: string;
}

/** Hands out distinct table aliases within one statement. */
export class Aliases {
  private next = 0;

  /**
   * The counter is shared by all bases, so orders followed by e gives orders_1 and e_2. Embedding
   * the same table twice therefore yields two aliases.
   */
  make(base: string): string {
    this.next += 1;
    return `${base}_${this.next}`;
  }
}

export function tableSql(name: string): string {
  return `${ident(API_SCHEMA)}.${ident(name)}`;
}

/**
 * Selected, filtered, ordered and joined columns all pass through here, so an unknown name is
 * refused with the database's own code, 42703, before any SQL runs.
 */
export function columnRef(source: Source, column: string): string {
  if (!source.columns.has(column)) {
    throw new RestError(400, '42703', `column ${source.name}.${column} does not exist`);
  }
  return `${ident(source.alias)}.${ident(column)}`;
}

interface Embedding {
  fk: ForeignKey;
  /** The parent holds the key (many-to-one: one object or null); otherwise the child does (one-to-many: a list). */
  toOne: boolean;
}

/**
 * Looks at foreign keys in both directions between the two tables. A key from a table to itself
 * fits the first test, so it is treated as to-one: embedding gives the referenced row, not the
 * list of referring rows.
 */
function findEmbedding(catalog: Catalog, parent: string, child: string, hint: string | null): Embedding {
  const candidates: Embedding[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === parent && fk.refTable === child) candidates.push({ fk, toOne: true });
    else if (fk.table === child && fk.refTable === parent) candidates.push({ fk, toOne: false });
  }
  // A hint may be the constraint's name or, for a single-column key, the column on either side. It
  // narrows the candidates but may still leave several.
  const matching = hint
    ? candidates.filter(
        ({ fk }) =>
          fk.constraint === hint ||
          (fk.columns.length === 1 && fk.columns[0] === hint) ||
          (fk.refColumns.length === 1 && fk.refColumns[0] === hint),
      )
    : candidates;
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${child}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${API_SCHEMA}', but no matches were found.`,
    );
  }
  // Guessing between several keys could return the wrong rows, so the reply lists each candidate
  // and suggests its constraint name as the hint.
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
    matching.map(({ fk }) => `${fk.table}(${fk.columns.join(',')}) references ${fk.refTable} via ${fk.constraint}`).join('; '),
    `Try changing '${child}' to one of the following: ${matching.map(({ fk }) => `'${child}!${fk.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

interface Embedded {
  child: Source;
  join: string;
  toOne: boolean;
}

/**
 * Each call makes a fresh alias for the child, so the subquery in the select list and the exists
 * condition for the same item do not share one.
 */
function embedFrom(catalog: Catalog, parent: Source, item: Extract<SelectItem, { kind: 'embed' }>, aliases: Aliases): Embedded {
  const relation = catalog.relations.get(item.relation);
  if (!relation) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${item.relation}' in the schema '${API_SCHEMA}', but no matches were found.`,
    );
  }
  const { fk, toOne } = findEmbedding(catalog, parent.name, relation.name, item.hint);
  const child: Source = { name: relation.name, columns: relation.columns, alias: aliases.make(relation.name) };
  // Key columns pair up by position, which is what makes composite keys work. With
  // orders.customer_id referencing customers.id, embedding customers in orders gives
  // customers_1.id = orders.customer_id, and the reverse gives orders_1.customer_id =
  // customers.id.
  const pairs = fk.columns.map((col, i) =>
    toOne
      ? `${columnRef(child, fk.refColumns[i])} = ${columnRef(parent, col)}`
      : `${columnRef(child, col)} = ${columnRef(parent, fk.refColumns[i])}`,
  );
  return { child, join: pairs.join(' and '), toOne };
}

/** The select list of one source, embedded relations as correlated subqueries giving JSON. */
export function selectListSql(catalog: Catalog, source: Source, items: SelectItem[], aliases: Aliases): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      parts.push(`${ident(source.alias)}.*`);
    } else if (item.kind === 'column') {
      parts.push(`${columnRef(source, item.name)} as ${ident(item.alias)}`);
    } else {
      const { child, join, toOne } = embedFrom(catalog, source, item, aliases);
      // The join names the parent's alias, which is visible inside the subquery, and nested embeds
      // are built by the same method with child as their parent.
      const rows = `select ${selectListSql(catalog, child, item.items, aliases)} from ${tableSql(child.name)} as ${ident(child.alias)} where ${join}`;
      const record = ident(aliases.make('e'));
      // A to-one embed without a match comes out as null. For a list, json_agg over no rows also
      // gives null, so coalesce turns that into an empty array.
      parts.push(
        toOne
          ? `(select row_to_json(${record}) from (${rows} limit 1) as ${record}) as ${ident(item.alias)}`
          : `coalesce((select json_agg(${record}) from (${rows}) as ${record}), '[]'::json) as ${ident(item.alias)}`,
      );
    }
  }
  return parts.join(', ');
}

/** Conditions that `!inner` embeddings add: the parent row must have the related row. */
export function innerJoinConditions(catalog: Catalog, source: Source, items: SelectItem[], aliases: Aliases): string[] {
  const conditions: string[] = [];
  for (const item of items) {
    if (item.kind !== 'embed' || !item.inner) continue;
    const { child, join } = embedFrom(catalog, source, item, aliases);
    // Nested conditions go inside this exists, so one and the same child row has to satisfy both
    // the join and the inner embeds below it.
    const nested = innerJoinConditions(catalog, child, item.items, aliases);
    conditions.push(
      `exists (select 1 from ${tableSql(child.name)} as ${ident(child.alias)} where ${[join, ...nested].join(' and ')})`,
    );
  }
  return conditions;
}

/**
 * Operators that conditionSql does not handle in a branch of their own need an entry here. The
 * Partial type does not report a missing one, and the word undefined would end up in the SQL.
 */
const COMPARISONS: Partial<Record<Condition['op'], string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

const PATTERNS: Partial<Record<Condition['op'], string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

/**
 * IS takes a keyword rather than a bound value, so the request's word selects one of these fixed
 * texts and is not itself put into the SQL.
 */
const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

function conditionSql(source: Source, condition: Condition, params: Params): string {
  const column = columnRef(source, condition.column);
  let sql: string;
  const { op, value } = condition;
  if (op === 'in') {
    const list = value as string[];
    // An empty in () is a syntax error in PostgreSQL, so an empty list becomes false. Negated,
    // that matches every row.
    sql = list.length === 0 ? 'false' : `${column} in (${list.map((v) => params.add(v)).join(', ')})`;
  } else if (op === 'is') {
    sql = `${column} ${IS_SQL[(value as string).toLowerCase()]}`;
  } else if (PATTERNS[op]) {
    // For like and ilike the star stands for any run of characters, so jo* becomes jo%. In the
    // regular expression operators it is a quantifier and must stay.
    const pattern = op === 'like' || op === 'ilike' ? (value as string).replace(/\*/g, '%') : (value as string);
    // The cast lets patterns apply to columns that are not text, such as numbers.
    sql = `${column}::text ${PATTERNS[op]} ${params.add(pattern)}`;
  } else {
    sql = `${column} ${COMPARISONS[op]} ${params.add(value)}`;
  }
  // Negation keeps SQL's three-valued logic: for a null column, not (x = 5) is null too, so that
  // row is still left out.
  return condition.negate ? `not (${sql})` : sql;
}

/**
 * Members are bracketed one by one, so an or nested in an and keeps its meaning whatever the
 * operators' precedence.
 */
export function filterSql(source: Source, filter: Filter, params: Params): string {
  if (filter.kind === 'condition') return conditionSql(source, filter, params);
  const joined = filter.items.map((item) => `(${filterSql(source, item, params)})`).join(` ${filter.op} `);
  return filter.negate ? `not (${joined})` : joined;
}

interface Bound {
  column: string;
  side: 'upper' | 'lower';
  value: string;
}

/**
 * Lists the inclusive bounds that must hold wherever the filter holds. Both lt and lte give an
 * upper bound, and eq gives both sides. An and group passes on the bounds of all its members;
 * negated filters and or groups give none, which loses a possible bound but cannot exclude a
 * matching row.
 */
function boundsOf(filter: Filter): Bound[] {
  if (filter.negate) return [];
  if (filter.kind === 'group') return filter.op === 'and' ? filter.items.flatMap(boundsOf) : [];
  const { column, op, value } = filter;
  if (typeof value !== 'string') return [];
  const upper: Bound = { column, side: 'upper', value };
  const lower: Bound = { column, side: 'lower', value };
  if (op === 'lt' || op === 'lte') return [upper];
  if (op === 'gt' || op === 'gte') return [lower];
  if (op === 'eq') return [upper, lower];
  return [];
}

/**
 * A keyset filter `c.lt.v,and(c.eq.v,id.lt.i)` implies `c <= v`. Stating that bound lets
 * the database start its index range at the cursor instead of filtering every row before
 * it, so a deep page costs what the first one does. It only repeats what the `or` says.
 */
function impliedBoundSql(source: Source, filter: Filter, params: Params): string[] {
  if (filter.kind !== 'group' || filter.op !== 'or' || filter.negate) return [];
  // A bound follows from the or only if every branch has it. For c.lt.9,and(c.eq.9,id.lt.4) the
  // first branch gives c upper 9 and the second gives c upper 9, c lower 9 and id upper 4, so c <=
  // 9 is shared. Values are compared as text, so 9 and 9.0 do not match.
  const [first, ...others] = filter.items.map(boundsOf);
  const shared = first.find((b) =>
    others.every((bounds) => bounds.some((o) => o.column === b.column && o.side === b.side && o.value === b.value)),
  );
  if (!shared) return [];
  return [`${columnRef(source, shared.column)} ${shared.side === 'upper' ? '<=' : '>='} ${params.add(shared.value)}`];
}

/** `where …` for the filters (all must hold), or nothing. */
export function whereSql(source: Source, filters: Filter[], params: Params, extra: string[] = []): string {
  // Each filter is bracketed because an or group would otherwise bind more loosely than the and
  // that joins the conditions.
  const conditions = [
    ...filters.map((f) => `(${filterSql(source, f, params)})`),
    ...filters.flatMap((f) => impliedBoundSql(source, f, params)),
    ...extra,
  ];
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

/**
 * The nulls word is placed in the text as it stands, so an OrderTerm must carry only a valid
 * keyword there. When it is absent, PostgreSQL's default applies: nulls last for asc and first for
 * desc.
 */
export function orderSql(source: Source, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map(
    (t) => `${columnRef(source, t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}
