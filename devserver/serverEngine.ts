import { Pool, type PoolClient } from 'pg';

import type { Engine, Transaction } from './types';

function transactionOf(client: PoolClient): Transaction {
  return {
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[] };
    },
    // Without bound values node-postgres sends the simple protocol, which runs a whole script.
    exec: (sql) => client.query(sql),
  };
}

/**
 * A PostgreSQL server reached through a pool of connections, each request in a transaction
 * of its own, so requests run at the same time as they do on the hosted service.
 */
export function openServerEngine(connectionString: string): Engine {
  const pool = new Pool({ connectionString });
  // A connection that dies while idle (the server restarted) is dropped from the pool; the
  // next request opens a new one instead of the error ending the backend.
  pool.on('error', () => {});

  return {
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(transactionOf(client));
        await client.query('commit');
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async maintain(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
