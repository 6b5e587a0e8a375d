/*
 * Reads and writes rows of auth.users and shapes them for clients. The queries share one column
 * list, so a lookup and an insert both yield a complete UserRow, which userJson turns into the
 * public form. Addresses are stored in lower case and compared that way. The functions run in the
 * caller's transaction.
 */
import type { Transaction } from '../types';

export interface UserRow {
  id: string;
  email: string;
  /**
   * Null for an account created without a password. userJson leaves this field out, so send
   * clients its result and not the row.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Must stay in step with UserRow: the query's type argument is not checked against the columns
 * that come back.
 */
const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

export async function findUserByEmail(tx: Transaction, email: string): Promise<UserRow | undefined> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`, [
    email,
  ]);
  return rows[0];
}

export async function findUserById(tx: Transaction, id: string): Promise<UserRow | undefined> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0];
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  /**
   * Becomes both the main provider and the first entry of the providers list in the app metadata.
   */
  provider: 'email' | 'google';
  userMetadata: Record<string, unknown>;
}

/**
 * An address already taken, in whatever case, violates a unique index, and the error goes to the
 * caller.
 */
export async function insertUser(tx: Transaction, user: NewUser): Promise<UserRow> {
  // The case expression has no else branch, so an unconfirmed user gets a null email_confirmed_at.
  // last_sign_in_at also stays null until startSession sets it.
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values (lower($1), $2, case when $3::boolean then now() end, $4, $5)
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  return rows[0];
}

/** Marks the address as confirmed (an e-mail link reached its owner) and records the provider. */
export async function confirmUser(tx: Transaction, id: string, provider: 'email' | 'google'): Promise<void> {
  // Repeating this is harmless: the first confirmation time is kept, and the providers are merged
  // without duplicates and sorted. ["google"] with 'email' added becomes ["email", "google"], and
  // adding 'email' again changes nothing there. The single "provider" entry keeps its value.
  await tx.query(
    `update auth.users
        set email_confirmed_at = coalesce(email_confirmed_at, now()),
            raw_app_meta_data = jsonb_set(
              coalesce(raw_app_meta_data, '{}'), '{providers}',
              (select to_jsonb(array(select distinct p from jsonb_array_elements_text(
                 coalesce(raw_app_meta_data -> 'providers', '[]') || to_jsonb($2::text)) as p order by p)))),
            updated_at = now()
      where id = $1`,
    [id, provider],
  );
}

/**
 * Gives undefined instead of null so that JSON leaves the field out altogether, as with
 * email_confirmed_at before confirmation.
 */
function iso(value: Date | null): string | undefined {
  return value ? value.toISOString() : undefined;
}

/** The user as the auth service shows it to clients. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
