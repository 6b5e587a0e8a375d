import { escapeLiteral, Pool, type PoolClient } from 'pg';

import { DatabaseUnavailable, isPassingFailure } from './databaseUnavailable';
import type { Engine, SessionSettings, Transaction } from './types';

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
 * `begin` and the transaction's settings as one script, so that they cost one round trip:
 * a script cannot carry bound values, so each value travels as a quoted literal (the names
 * are the backend's own).
 */
export function beginScript(settings: SessionSettings): string {
  const entries = Object.entries(settings);
  if (entries.length === 0) return 'begin';
  const calls = entries.map(([name, value]) => `set_config(${escapeLiteral(name)}, ${escapeLiteral(value)}, true)`);
  return `begin; select ${calls.join(', ')}`;
}

function passing(error: unknown): unknown {
  return isPassingFailure(error) && !(error instanceof DatabaseUnavailable) ? new DatabaseUnavailable(error) : error;
}

/**
 * A PostgreSQL server reached through a pool of connections, each request in a transaction
 * of its own, so requests run at the same time as they do on the hosted service.
 */
export function openServerEngine(connectionString: string, connectionWaitMs: number): Engine {
  const pool = new Pool({ connectionString, connectionTimeoutMillis: connectionWaitMs });
  // A connection that dies while idle (the server restarted) is dropped from the pool; the
  // next request opens a new one instead of the error ending the backend.
  pool.on('error', () => {});

  async function connect(): Promise<PoolClient> {
    try {
      return await pool.connect();
    } catch (error) {
      throw passing(error);
    }
  }

  return {
    async transaction(fn, settings = {}) {
      const client = await connect();
      // The pool listens only to idle connections; one that dies while a request holds it
      // (the server shut down) would otherwise raise an error nobody handles. Its query
      // fails as well, and the connection is discarded on release.
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
      };
      client.on('error', onError);
      try {
        await client.query(beginScript(settings));
        const result = await fn(transactionOf(client));
        await client.query('commit');
        return result;
      } catch (error) {
        if (!broken) {
          try {
            await client.query('rollback');
          } catch (rollbackError) {
            broken = rollbackError as Error;
          }
        }
        throw passing(error);
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async maintain(sql) {
      try {
        await pool.query(sql);
      } catch (error) {
        throw passing(error);
      }
    },
    close: () => pool.end(),
  };
}
