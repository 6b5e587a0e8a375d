import { PGlite, type Transaction } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Claims, Database } from './types';

const MIGRATIONS_DIR = path.join(__dirname, '..', 'supabase', 'migrations');

// The pieces the hosted service provides before any migration runs: its roles, the
// auth and storage schemas the migrations refer to, and the grants it gives the API
// roles on the public schema (row security then decides what they see).
const PLATFORM_SQL = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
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

/** Opens the embedded database (in memory for ':memory:', else under `<dataDir>/pg`) and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Database> {
  const pg = await createPGlite(dataDir);
  try {
    await pg.exec(PLATFORM_SQL);
    await applyMigrations(pg);
  } catch (error) {
    await pg.close();
    throw error;
  }

  return {
    pg,
    asCaller: (claims, fn) =>
      pg.transaction(async (tx) => {
        await actAs(tx, claims);
        return fn(tx);
      }),
    asAdmin: (fn) => pg.transaction(fn),
    close: () => pg.close(),
  };
}

// The contrib extensions the migrations create; the hosted backend offers the same.
const EXTENSIONS = { btree_gin, pg_trgm };

async function createPGlite(dataDir: string): Promise<PGlite> {
  if (dataDir === ':memory:') return PGlite.create({ extensions: EXTENSIONS });
  const dir = path.join(dataDir, 'pg');
  await mkdir(dir, { recursive: true });
  return PGlite.create(dir, { extensions: EXTENSIONS });
}

async function actAs(tx: Transaction, claims: Claims): Promise<void> {
  // The role comes from a fixed set, so naming it in the statement is safe; the claims
  // travel as bound values.
  if (!CALLER_ROLES.has(claims.role)) throw new Error(`Unknown role ${String(claims.role)}`);
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role],
  );
  await tx.exec(`set local role ${claims.role}`);
}

async function applyMigrations(pg: PGlite): Promise<void> {
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
  const applied = await pg.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
  const done = new Set(applied.rows.map((r) => r.version));
  for (const file of files) {
    const version = file.slice(0, file.indexOf('_'));
    if (done.has(version)) continue;
    const sql = await readFile(path.join(MIGRATIONS_DIR, file), 'utf8');
    await pg.transaction(async (tx) => {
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
}
