/*
 * Opens, renews, looks up and ends sign-in sessions. A new session and a refresh both finish in
 * issueTokens, which stores the hash of a new refresh token and signs an access token from the
 * user and session rows. The functions work inside the caller's transaction, so a thrown
 * AuthFailure undoes the earlier writes when it leaves that transaction. Ending a session is a
 * delete on auth.sessions, and the cascade removes the refresh tokens.
 */
import type { Transaction } from '../types';
import { AuthFailure } from './errors';
import { hashToken, randomToken, type TokenSigner } from './tokens';
import { findUserById, userJson, type UserRow } from './users';

/**
 * endSessions treats whatever is neither 'local' nor 'global' as 'others', so outside input has to
 * be checked before it is given this type.
 */
export type SignOutScope = 'local' | 'global' | 'others';

interface SessionRow {
  id: string;
  user_id: string;
  method: string;
  created_at: Date;
}

/**
 * The session row must exist first, because the refresh token's foreign key points to it.
 */
async function issueTokens(tx: Transaction, signer: TokenSigner, user: UserRow, session: SessionRow) {
  const refreshToken = randomToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    hashToken(refreshToken),
    session.id,
  ]);
  // Method and time come from the session row, so a refreshed token still tells how and when the
  // user signed in, not when it was renewed. Milliseconds are cut to whole seconds: 1700000000900
  // becomes 1700000000.
  const access = await signer.issueAccessToken({
    userId: user.id,
    email: user.email,
    sessionId: session.id,
    appMetadata: user.raw_app_meta_data ?? {},
    userMetadata: user.raw_user_meta_data ?? {},
    method: session.method,
    authenticatedAt: Math.floor(session.created_at.getTime() / 1000),
  });
  // The plain refresh token leaves here once; the table holds only its hash, so a lost one cannot
  // be read back.
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Starts a session for a user who has just proved who they are. */
export async function startSession(tx: Transaction, signer: TokenSigner, userId: string, method: string) {
  // Runs before the read so that the returned user carries the new last_sign_in_at. An unknown id
  // updates no row and is caught by the check after the read.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const user = await findUserById(tx, userId);
  if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
  const { rows } = await tx.query<SessionRow>(
    'insert into auth.sessions (user_id, method) values ($1, $2) returning id, user_id, method, created_at',
    [userId, method],
  );
  return issueTokens(tx, signer, user, rows[0]);
}

/**
 * Trades a refresh token for new tokens. Each refresh token works once; presenting one
 * that was already used ends its session, since someone else may hold a copy. That
 * refusal is returned rather than raised so that ending the session is kept.
 */
export async function refreshSession(tx: Transaction, signer: TokenSigner, refreshToken: string) {
  const { rows } = await tx.query<{ session_id: string; revoked: boolean }>(
    'select session_id, revoked from auth.refresh_tokens where token_hash = $1',
    [hashToken(refreshToken)],
  );
  const stored = rows[0];
  if (!stored) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (stored.revoked) {
    // The cascade also removes the newer tokens of the session. If R1 was traded for R2 and R1
    // comes back, R2 stops working too, and either one then gets refresh_token_not_found.
    await tx.query('delete from auth.sessions where id = $1', [stored.session_id]);
    return new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // The row is kept and marked rather than deleted; without it a reused token would look like an
  // unknown one and its session would live on.
  await tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [hashToken(refreshToken)]);
  const sessions = await tx.query<SessionRow>(
    `update auth.sessions set refreshed_at = now() where id = $1
     returning id, user_id, method, created_at`,
    [stored.session_id],
  );
  const session = sessions.rows[0];
  const user = session && (await findUserById(tx, session.user_id));
  // Covers a session or user that disappeared after the token row was read; the client gets the
  // same answer as for an unknown token.
  if (!session || !user) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return issueTokens(tx, signer, user, session);
}

/**
 * An access token stays valid by signature until it expires, even after sign-out, so only this
 * query shows that its session has ended. The id must be a well-formed uuid, or PostgreSQL raises
 * an error instead of finding nothing.
 */
export async function sessionExists(tx: Transaction, sessionId: string): Promise<boolean> {
  const { rows } = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

/** Ends sessions: this one, all of the user's, or all but this one. Their refresh tokens go with them. */
export async function endSessions(tx: Transaction, userId: string, sessionId: string, scope: SignOutScope) {
  if (scope === 'local') {
    // Matching the user as well means that another user's session id deletes nothing.
    await tx.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else if (scope === 'global') {
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  } else {
    await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}
