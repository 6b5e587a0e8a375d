/*
 * Turns a call to a database function into one SQL statement and a closure that runs it.
 * `findFunction` picks the overload from the catalogue by argument names, and `planCall` builds
 * the text from it. Refusals are thrown while planning, before a query is sent. All pieces of the
 * statement share one `Params`, so its values must go with exactly that text.
 */
import type { Transaction } from '../types';
import { API_SCHEMA, type Catalog, type SqlFunction } from './catalog';
import type { QueryParts } from './requestParts';
import { RestError } from './restError';
import { resultSql, runResult, type ResultSet } from './resultSet';
import { Aliases, orderSql, selectListSql, whereSql, type Source } from './selectSql';
import { ident, Params } from './sqlText';

export interface FunctionOutcome {
  /** Nothing for a function that returns void. */
  result: ResultSet | null;
  /** Rows come back as a list; otherwise `result.first` is the one value. */
  isList: boolean;
}

/** Picks the overload whose parameter names cover the given arguments and whose required parameters are all given. */
export function findFunction(catalog: Catalog, name: string, argNames: string[]): SqlFunction {
  const given = new Set(argNames);
  // The first overload that fits wins, in catalogue order. With `a` required and `b` defaulted,
  // `{a}` and `{a, b}` match, while `{b}` and `{a, c}` do not.
  const match = (catalog.functions.get(name) ?? []).find(
    (fn) =>
      argNames.every((a) => fn.args.some((p) => p.name === a)) &&
      fn.args.every((p) => p.hasDefault || given.has(p.name)),
  );
  if (match) return match;
  // Sorts a copy, so the caller's array keeps its order.
  const list = [...argNames].sort().join(', ');
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${API_SCHEMA}.${name}(${list}) in the schema cache`,
    `Searched for the function ${API_SCHEMA}.${name}${argNames.length ? ` with parameters ${list}` : ' without parameters'}, but no matches were found in the schema cache.`,
  );
}

/** Calls a function with named arguments, bound as one JSON value that the database converts to the parameter types. */
export function planCall(
  catalog: Catalog,
  fn: SqlFunction,
  args: Record<string, unknown>,
  parts: QueryParts,
  readOnly: boolean,
): (tx: Transaction) => Promise<FunctionOutcome> {
  if (readOnly && fn.volatile) {
    throw new RestError(405, '25006', `cannot execute ${fn.name} in a read-only transaction`);
  }
  const params = new Params();
  const names = Object.keys(args);
  // Each name must be a parameter of `fn`, as `findFunction` ensures, because its type is read
  // from there. Arguments `a` and `b` become two typed columns of the one row `_a`.
  const argSource = names.length
    ? ` from jsonb_to_record(${params.add(JSON.stringify(args))}::jsonb) as _a(${names
        .map((n) => `${ident(n)} ${fn.args.find((a) => a.name === n)?.type}`)
        .join(', ')})`
    : '';
  // Named notation lets omitted parameters fall back to their defaults and makes the order of the
  // JSON keys irrelevant.
  const call = `${ident(API_SCHEMA)}.${ident(fn.name)}(${names.map((n) => `${ident(n)} => _a.${ident(n)}`).join(', ')})`;

  if (fn.returnsVoid) {
    const sql = `select ${call}${argSource}`;
    return async (tx) => {
      await tx.query(sql, params.values);
      return { result: null, isList: false };
    };
  }

  // A function with one plain `out` value has result columns but is neither a set nor composite,
  // so it takes the scalar path.
  const shaped = fn.resultColumns !== null && (fn.returnsSet || fn.returnsComposite);
  let rowsSql: string;
  if (shaped && fn.resultColumns) {
    const source: Source = { name: fn.resultTable ?? fn.name, columns: fn.resultColumns, alias: fn.name };
    const list = selectListSql(catalog, source, parts.select, new Aliases());
    // `lateral` lets the call read the columns of `_a`.
    const from = argSource ? `${argSource} cross join lateral ${call} as ${ident(source.alias)}` : ` from ${call} as ${ident(source.alias)}`;
    // A limit of 0 is kept and yields no rows; only null means unlimited.
    const limit = parts.limit !== null ? ` limit ${params.add(parts.limit)}` : '';
    const offset = parts.offset > 0 ? ` offset ${params.add(parts.offset)}` : '';
    rowsSql = `select ${list}${from}${whereSql(source, parts.filters, params)}${orderSql(source, parts.order)}${limit}${offset}`;
  } else {
    if (parts.filters.length > 0 || parts.order.length > 0) {
      throw new RestError(400, 'PGRST100', `The result of ${fn.name} cannot be filtered or ordered`);
    }
    rowsSql = fn.returnsSet ? `select ${call} as value${argSource}` : `select to_json(${call}) as value${argSource}`;
  }
  const isList = fn.returnsSet;
  const sql = shaped ? resultSql(rowsSql) : scalarResultSql(rowsSql, isList);
  return async (tx) => ({ result: await runResult(tx, sql, params.values), isList });
}

/**
 * Values 1 and 2 as a list give both in `body`, 1 in `first` and 2 in `rows`; no rows give `[]`.
 * For a single value, `max` merely lets it stand beside `count(*)`, and an SQL null becomes the
 * JSON text `null`.
 */
function scalarResultSql(rowsSql: string, isList: boolean): string {
  return isList
    ? `select coalesce(json_agg(_r.value), '[]'::json)::text as body, (json_agg(_r.value) -> 0)::text as first, count(*)::int as rows from (${rowsSql}) as _r`
    : `select null::text as body, coalesce(max(_r.value::text), 'null') as first, count(*)::int as rows from (${rowsSql}) as _r`;
}
