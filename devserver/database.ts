import { PGlite } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { AUTH_SQL } from './auth/schema';
import { DatabaseUnavailable } from './databaseUnavailable';
import { ownerOnlyFolder } from './ownerOnly';
import { DEFAULT_LIMITS, type RequestLimits } from './requestLimits';
import { openServerEngine } from './serverEngine';
import type { Claims, Database, Engine, SessionSettings, Transaction } from './types';

const MIGRATIONS_DIR = path.join(__dirname, '..', 'supabase', 'migrations');

// The pieces the hosted service provides before any migration runs: its roles, the
// auth and storage schemas the migrations refer to, and the grants it gives the API
// roles on the public schema (row security then decides what they see).
const PLATFORM_SQL = `
-- Roles belong to the whole server, where other databases may be set up at the same moment:
-- a role that appears meanwhile is as good as one created here. The backend's own login
-- must be able to act as each of them.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    begin
      if not exists (select 1 from pg_roles where rolname = r) then
        execute format('create role %I nologin noinherit%s', r, case when r = 'service_role' then ' bypassrls' else '' end);
      end if;
    exception when duplicate_object or unique_violation then
      null;
    end;
    if not pg_has_role(current_user, r, 'member') then
      execute format('grant %I to %I', r, current_user);
    end if;
  end loop;
end $$;

create schema if not exists auth;
create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}',
  raw_user_meta_data jsonb default '{}',
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create or replace function auth.uid() returns uuid language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;
create or replace function auth.role() returns text language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )::text
$$;
create or replace function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create schema if not exists storage;
create table if not exists storage.buckets (
  id text primary key,
  name text,
  public boolean default false,
  created_at timestamptz default now()
);
create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets,
  name text,
  owner uuid,
  metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;

create or replace function storage.foldername(name text) returns text[] language plpgsql immutable as $$
declare
  parts text[];
begin
  parts := string_to_array(name, '/');
  return parts[1:array_length(parts, 1) - 1];
end
$$;

grant usage on schema auth, storage, public to anon, authenticated, service_role;
grant execute on all functions in schema auth to anon, authenticated, service_role;
grant all on all tables in schema storage to anon, authenticated, service_role;
grant all on all tables in schema public to anon, authenticated, service_role;
grant all on all sequences in schema public to anon, authenticated, service_role;
grant all on all functions in schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);
`;

const CALLER_ROLES: ReadonlySet<Claims['role']> = new Set(['anon', 'authenticated', 'service_role']);

// Held while the schema is brought up to date, so that two backends starting on one server
// database set it up and apply each migration once (the embedded database has one
// connection anyway).
const SCHEMA_LOCK = 'select pg_advisory_xact_lock(7306202613)';

/**
 * Opens the database and brings its schema up to date: the PostgreSQL server at
 * `databaseUrl` when one is given, else the embedded database (in memory for ':memory:',
 * else under `<dataDir>/pg`).
 */
export async function openDatabase(
  dataDir: string,
  databaseUrl?: string,
  limits: RequestLimits = DEFAULT_LIMITS,
): Promise<Database> {
  const engine = await openEngine(dataDir, databaseUrl, limits.connectionWaitMs);
  try {
    await prepareSchema(engine, await migrationFiles());
  } catch (error) {
    await engine.close();
    throw error;
  }
  return databaseOn(engine, requestSettings(limits));
}

/** The engine alone, its schema as it was: for openDatabase, and for tests that upgrade a schema step by step. */
export async function openEngine(
  dataDir: string,
  databaseUrl?: string,
  connectionWaitMs = DEFAULT_LIMITS.connectionWaitMs,
): Promise<Engine> {
  return databaseUrl
    ? openServerEngine(databaseUrl, connectionWaitMs)
    : openEmbeddedEngine(dataDir, connectionWaitMs);
}

/** The migration files, in the order they apply. */
export async function migrationFiles(): Promise<string[]> {
  return (await readdir(MIGRATIONS_DIR)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
}

/** Sets up what the hosted service provides (the auth service's tables too), then applies those of the given migrations not applied yet. */
export async function prepareSchema(engine: Engine, files: string[]): Promise<void> {
  await engine.transaction(async (tx) => {
    await tx.exec(SCHEMA_LOCK);
    await tx.exec(PLATFORM_SQL);
    await tx.exec(AUTH_SQL);
  });
  for (const file of files) await applyMigration(engine, file);
}

// Every request's statements are bounded in time, so that one held lock or one slow
// statement cannot make every other request wait without end.
function requestSettings(limits: RequestLimits): SessionSettings {
  return { statement_timeout: String(limits.statementTimeoutMs), lock_timeout: String(limits.lockTimeoutMs) };
}

/**
 * The settings that make a transaction act as the caller: its claims, and its role, set as
 * the transaction begins (the same as `set local role`).
 */
function callerSettings(claims: Claims): SessionSettings {
  // The role comes from a fixed set: nothing else may become the session's role.
  if (!CALLER_ROLES.has(claims.role)) throw new Error(`Unknown role ${String(claims.role)}`);
  return {
    'request.jwt.claims': JSON.stringify(claims),
    'request.jwt.claim.sub': claims.sub ?? '',
    'request.jwt.claim.role': claims.role,
    role: claims.role,
  };
}

function databaseOn(engine: Engine, bounds: SessionSettings): Database {
  return {
    asCaller: (claims, fn) => engine.transaction(fn, { ...bounds, ...callerSettings(claims) }),
    asAdmin: (fn) => engine.transaction(fn, bounds),
    maintain: (sql) => engine.maintain(sql),
    close: () => engine.close(),
  };
}

/**
 * The embedded database: one connection, so transactions take turns. A request that cannot
 * begin within `connectionWaitMs` is turned away, as on a pool with no connection free; its
 * turn, when it comes, then does nothing. A statement cannot be cancelled here (the embedded
 * server keeps no timers), so the requests' sizes are what bounds their time.
 */
async function openEmbeddedEngine(dataDir: string, connectionWaitMs: number): Promise<Engine> {
  const pg = await createPGlite(dataDir);
  return {
    transaction: <T>(fn: (tx: Transaction) => Promise<T>, settings: SessionSettings = {}) =>
      new Promise<T>((resolve, reject) => {
        let abandoned = false;
        const timer = setTimeout(() => {
          abandoned = true;
          reject(new DatabaseUnavailable(new Error(`No turn on the database within ${connectionWaitMs} ms`)));
        }, connectionWaitMs);
        pg.transaction(async (tx) => {
          clearTimeout(timer);
          if (abandoned) return undefined;
          await applySettings(tx, settings);
          return fn(tx);
        }).then((result) => resolve(result as T), reject);
      }),
    maintain: async (sql) => {
      await pg.exec(sql);
    },
    close: () => pg.close(),
  };
}

// The contrib extensions the migrations create; the hosted backend offers the same.
const EXTENSIONS = { btree_gin, pg_trgm };

// The embedded server cannot cancel a statement, so those two settings would only mislead.
const EMBEDDED_IGNORES = new Set(['statement_timeout', 'lock_timeout']);

async function applySettings(tx: Transaction, settings: SessionSettings): Promise<void> {
  const entries = Object.entries(settings).filter(([name]) => !EMBEDDED_IGNORES.has(name));
  if (entries.length === 0) return;
  const calls = entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
  await tx.query(`select ${calls.join(', ')}`, entries.flat());
}

// The database holds password hashes and calendar tokens: its folder is the owner's alone.
async function createPGlite(dataDir: string): Promise<PGlite> {
  if (dataDir === ':memory:') return PGlite.create({ extensions: EXTENSIONS });
  const dir = path.join(dataDir, 'pg');
  await ownerOnlyFolder(dir);
  const pg = await PGlite.create(dir, { extensions: EXTENSIONS });
  await ownerOnlyFolder(dir);
  return pg;
}

async function applyMigration(engine: Engine, file: string): Promise<void> {
  const version = file.slice(0, file.indexOf('_'));
  await engine.transaction(async (tx) => {
    await tx.exec(SCHEMA_LOCK);
    const applied = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [version]);
    if (applied.rows.length > 0) return;
    const sql = await readFile(path.join(MIGRATIONS_DIR, file), 'utf8');
    try {
      await tx.exec(sql);
    } catch (error) {
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
      version,
      file.slice(version.length + 1, -'.sql'.length),
    ]);
  });
}
