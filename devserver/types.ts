import type { PGlite, Transaction } from '@electric-sql/pglite';

// Who a request acts as: the claims of its verified token, or the anonymous caller.
export interface Claims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  session_id?: string;
  aal?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

export interface Database {
  pg: PGlite;
  /** Runs fn in one transaction as the role of the claims, with `request.jwt.claims` set, so row security decides. */
  asCaller<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs fn in one transaction as the owner (no row security): auth and storage bookkeeping only. */
  asAdmin<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Hono variables set by the server's key check before any service route runs. */
export interface AppEnv {
  Variables: { claims: Claims };
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** A folder for the database, keys and files, or ':memory:' for none. */
  dataDir?: string;
  publishableKey?: string;
  seedDemo?: boolean;
  /** Where the mobile API sends calendar requests. */
  calendarApiUrl?: string;
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  publishableKey: string;
  secretKey: string;
  demo?: { email: string; password: string };
  stop(): Promise<void>;
}
