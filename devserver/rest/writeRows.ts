/*
 * Turns a REST write on one relation into a single SQL statement and hands back a function that
 * later runs it in a transaction the caller supplies. Planning works on the request and the
 * catalog alone, so a bad body or an unknown column throws before the statement is sent. Each plan
 * creates one `Params` and collects the body and the filter values there, because the placeholders
 * in the text and the values sent with it must come from the same instance. The finished change is
 * then wrapped so that its returned rows feed the select list of the request.
 */
import type { Transaction } from '../types';
import type { Catalog, Relation } from './catalog';
import { isPlainObject, requireFilters, type Preferences, type QueryParts } from './requestParts';
import { RestError, parseError } from './restError';
import { resultSql, runResult, type ResultSet } from './resultSet';
import { Aliases, selectListSql, tableSql, whereSql, type Source } from './selectSql';
import { ident, Params } from './sqlText';

// Writes run as one statement whose changed rows feed the same select list as a read,
// so `return=representation` can ask for columns and embedded relations.

type Run = (tx: Transaction) => Promise<ResultSet>;

function sourceOf(relation: Relation): Source {
  return { name: relation.name, columns: relation.columns, alias: relation.name };
}

function checkColumns(relation: Relation, names: string[]): void {
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);
    }
  }
}

/**
 * The wrapped rows are read under the relation's own alias, not under `pgrst_source`, because the
 * select list is built from the same `source` and refers to columns through that alias.
 */
function returning(catalog: Catalog, source: Source, parts: QueryParts, changeSql: string): string {
  const list = selectListSql(catalog, source, parts.select, new Aliases());
  return `with pgrst_source as (${changeSql} returning ${ident(source.alias)}.*) ${resultSql(
    `select ${list} from pgrst_source as ${ident(source.alias)}`,
  )}`;
}

function run(sql: string, params: unknown[]): Run {
  return (tx) => runResult(tx, sql, params);
}

const EMPTY: Run = async () => ({ body: '[]', first: null, rows: 0 });

/** POST: one object or a list of them; `resolution` turns it into insert-if-absent or an upsert on `on_conflict`. */
export function planInsert(
  catalog: Catalog,
  relation: Relation,
  parts: QueryParts,
  prefs: Preferences,
  body: unknown,
  maxRows: number,
): Run {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length > maxRows) throw new RestError(413, '54000', `A write may insert at most ${maxRows} rows`);
  if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'All elements of the body must be JSON objects');
  // Keys are sorted so that order does not count: `{a, b}` and `{b, a}` both give `a,b`, while
  // `{a}` counts as a different set.
  const keySets = rows.map((row) => Object.keys(row).sort().join(','));
  // Without an explicit column list the union of all keys is used: rows `{a}` and `{b}` insert
  // both columns, and the key a row lacks becomes null. With an explicit list, other keys in the
  // body are left out of the insert.
  const columns = parts.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  checkColumns(relation, columns);
  // Must come before the check for missing columns: an empty list usually names none, and it is a
  // valid write of no rows rather than an error.
  if (rows.length === 0) return EMPTY;
  if (columns.length === 0) throw parseError('The rows to insert name no columns');
  if (prefs.missingDefault && new Set(keySets).size > 1) {
    throw parseError('missing=default with rows of different columns is not supported');
  }

  const source = sourceOf(relation);
  const params = new Params();
  const list = columns.map(ident).join(', ');
  const table = tableSql(relation.name);
  let conflict = '';
  // With columns `id` and `title`, an upsert sets both from `excluded`, the row that could not be
  // inserted. Under `ignore` PostgreSQL skips the conflicting row, so it is also absent from the
  // returned rows.
  if (prefs.resolution) {
    const target = parts.onConflict ?? relation.primaryKey;
    if (target.length === 0) throw parseError(`'${relation.name}' has no primary key; name the columns in on_conflict`);
    checkColumns(relation, target);
    const action =
      prefs.resolution === 'ignore'
        ? 'do nothing'
        : `do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    conflict = ` on conflict (${target.map(ident).join(', ')}) ${action}`;
  }
  // All rows travel as one JSON parameter, so the statement has the same placeholders for one row
  // as for a thousand, and PostgreSQL converts each value to the type of its column.
  const insert = `insert into ${table} as ${ident(source.alias)} (${list}) select ${list} from jsonb_populate_recordset(null::${table}, ${params.add(
    JSON.stringify(rows),
  )}::jsonb) as _p${conflict}`;
  return run(returning(catalog, source, parts, insert), params.values);
}

/** PATCH: the body's columns on every row the filters match. */
export function planUpdate(catalog: Catalog, relation: Relation, parts: QueryParts, body: unknown): Run {
  if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'The body of an update must be one JSON object');
  requireFilters(parts, 'UPDATE');
  const columns = Object.keys(body);
  checkColumns(relation, columns);
  // An update without assignments would not be valid SQL, so `{}` changes nothing and answers with
  // an empty list.
  if (columns.length === 0) return EMPTY;

  const source = sourceOf(relation);
  const params = new Params();
  const values = params.add(JSON.stringify(body));
  const table = tableSql(relation.name);
  // `_b` is a single row in which columns missing from the body are null. Assigning just the
  // body's own keys keeps those nulls from overwriting stored values.
  const assignments = columns.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
  const update = `update ${table} as ${ident(source.alias)} set ${assignments} from jsonb_populate_record(null::${table}, ${values}::jsonb) as _b${whereSql(
    source,
    parts.filters,
    params,
  )}`;
  return run(returning(catalog, source, parts, update), params.values);
}

/** DELETE: every row the filters match. */
export function planDelete(catalog: Catalog, relation: Relation, parts: QueryParts): Run {
  requireFilters(parts, 'DELETE');
  const source = sourceOf(relation);
  const params = new Params();
  const remove = `delete from ${tableSql(relation.name)} as ${ident(source.alias)}${whereSql(source, parts.filters, params)}`;
  return run(returning(catalog, source, parts, remove), params.values);
}
