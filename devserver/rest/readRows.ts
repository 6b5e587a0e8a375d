import type { Transaction } from '../types';
import type { Catalog } from './catalog';
import type { QueryParts } from './requestParts';
import { resultSql, runResult, type ResultSet } from './resultSet';
import { Aliases, innerJoinConditions, orderSql, selectListSql, tableSql, whereSql, type Source } from './selectSql';
import { ident, Params } from './sqlText';

/** The hosted service's default cap on the rows of one read. */
export const MAX_ROWS = 1000;

export interface ReadOutcome {
  result: ResultSet | null;
  total: number | null;
}

function filteredFrom(catalog: Catalog, source: Source, parts: QueryParts, params: Params, aliases: Aliases): string {
  const inner = innerJoinConditions(catalog, source, parts.select, aliases);
  return `from ${tableSql(source.name)} as ${ident(source.alias)}${whereSql(source, parts.filters, params, inner)}`;
}

/**
 * A table read: the rows (unless only the count is wanted) and, when asked, the exact
 * number of rows the filters match. SQL is built before the transaction starts, so a
 * request the catalogue refuses never reaches the database.
 */
export function planRead(
  catalog: Catalog,
  source: Source,
  parts: QueryParts,
  options: { rows: boolean; count: boolean; singular: boolean },
): (tx: Transaction) => Promise<ReadOutcome> {
  let page: { sql: string; params: unknown[] } | null = null;
  if (options.rows) {
    const params = new Params();
    const aliases = new Aliases();
    const list = selectListSql(catalog, source, parts.select, aliases);
    const from = filteredFrom(catalog, source, parts, params, aliases);
    // A one-object read sees every match (so that several rows are an error) unless it limits itself.
    const cap = options.singular ? parts.limit : Math.min(parts.limit ?? MAX_ROWS, MAX_ROWS);
    const limit = cap === null ? '' : ` limit ${params.add(cap)}`;
    const offset = parts.offset > 0 ? ` offset ${params.add(parts.offset)}` : '';
    page = { sql: resultSql(`select ${list} ${from}${orderSql(source, parts.order)}${limit}${offset}`), params: params.values };
  }
  let count: { sql: string; params: unknown[] } | null = null;
  if (options.count) {
    const params = new Params();
    const from = filteredFrom(catalog, source, parts, params, new Aliases());
    count = { sql: `select count(*)::int as total ${from}`, params: params.values };
  }
  return async (tx) => {
    const result = page ? await runResult(tx, page.sql, page.params) : null;
    const total = count ? (await tx.query<{ total: number }>(count.sql, count.params)).rows[0].total : null;
    return { result, total };
  };
}
