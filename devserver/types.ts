import type { RequestLimits } from './requestLimits';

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

/** One transaction on either engine: statements with bound values, and plain scripts. */
export interface Transaction {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Runs a script of one or more statements without bound values. */
  exec(sql: string): Promise<unknown>;
}

/** Settings that last for one transaction (`set_config(name, value, true)`), by name. */
export type SessionSettings = Readonly<Record<string, string>>;

/** What the backend needs of a database engine: transactions, upkeep outside them, and closing. */
export interface Engine {
  /** Runs fn in one transaction, its settings made as it begins. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, settings?: SessionSettings): Promise<T>;
  maintain(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface Database {
  /** Runs fn in one transaction as the role of the claims, with `request.jwt.claims` set, so row security decides. */
  asCaller<T>(claims: Claims, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs fn in one transaction as the owner (no row security): auth and storage bookkeeping only. */
  asAdmin<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs a script as the owner outside any transaction, for upkeep that cannot run inside one (vacuum). */
  maintain(sql: string): Promise<void>;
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
  /** A PostgreSQL server's database (postgres://…) to use in place of the embedded one. */
  databaseUrl?: string;
  publishableKey?: string;
  seedDemo?: boolean;
  /** Where the mobile API sends calendar requests. */
  calendarApiUrl?: string;
  /** Time and size limits of each request; each one not given keeps its default. */
  limits?: Partial<RequestLimits>;
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  publishableKey: string;
  secretKey: string;
  demo?: { email: string; password: string };
  stop(): Promise<void>;
}
