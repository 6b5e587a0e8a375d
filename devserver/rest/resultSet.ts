import type { Transaction } from '../types';
import { RestError } from './restError';

/** A statement's rows as the database writes them in JSON: the list, its first row, and how many. */
export interface ResultSet {
  body: string;
  first: string | null;
  rows: number;
}

/** Wraps a row query so that the database itself renders the rows as JSON (timestamps keep their offset). */
export function resultSql(rowsSql: string): string {
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, (json_agg(_r) -> 0)::text as first, count(*)::int as rows from (${rowsSql}) as _r`;
}

export async function runResult(tx: Transaction, sql: string, params: unknown[]): Promise<ResultSet> {
  const result = await tx.query<ResultSet>(sql, params);
  return result.rows[0];
}

/** The refusal of a one-object read or write that matched no row or several (the transaction rolls back). */
export function singularityError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}
