import { createHash, timingSafeEqual } from 'node:crypto';

import type { Transaction } from '../types';
import { AuthFailure } from './errors';
import { withFragment, withQuery } from './redirects';
import { startSession } from './sessions';
import { hashToken, randomToken, type TokenSigner } from './tokens';

// How long an e-mail link, a consent page and an issued code stay usable.
const EMAIL_LINK_SECONDS = 3600;
const CONSENT_SECONDS = 600;
const AUTH_CODE_SECONDS = 300;

export type Provider = 'email' | 'google';
export type EmailLinkType = 'magiclink' | 'signup';

export interface PkceChallenge {
  challenge: string;
  method: 'plain' | 's256';
}

interface FlowRow {
  id: string;
  provider: Provider;
  redirect_to: string;
  code_challenge: string | null;
  code_challenge_method: 'plain' | 's256' | null;
  created_at: Date;
}

const FLOW_COLUMNS = 'id, provider, redirect_to, code_challenge, code_challenge_method, created_at';

/** The PKCE challenge a client sent, none for the implicit flow; raises on a half or malformed one. */
export function readChallenge(challenge: unknown, method: unknown): PkceChallenge | null {
  const given = typeof challenge === 'string' ? challenge : '';
  const givenMethod = typeof method === 'string' ? method : '';
  if (!given && !givenMethod) return null;
  if (!given || !givenMethod) {
    throw new AuthFailure(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  const normalMethod = givenMethod.toLowerCase();
  if (normalMethod !== 'plain' && normalMethod !== 's256') {
    throw new AuthFailure(400, 'validation_failed', 'code challenge method not supported');
  }
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(given)) {
    throw new AuthFailure(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  return { challenge: given, method: normalMethod };
}

export async function createFlow(
  tx: Transaction,
  provider: Provider,
  redirectTo: string,
  pkce: PkceChallenge | null,
): Promise<string> {
  // Flows that were never finished (and their links) go once nothing could still use them.
  await tx.query('delete from auth.flow_state where created_at < now() - make_interval(secs => $1)', [
    EMAIL_LINK_SECONDS + AUTH_CODE_SECONDS,
  ]);
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.flow_state (provider, redirect_to, code_challenge, code_challenge_method)
     values ($1, $2, $3, $4) returning id`,
    [provider, redirectTo, pkce?.challenge ?? null, pkce?.method ?? null],
  );
  return rows[0].id;
}

/** A consent page's flow that has not been used or outlived its time. */
export async function findPendingFlow(tx: Transaction, flowId: string): Promise<FlowRow | undefined> {
  const { rows } = await tx.query<FlowRow>(
    `select ${FLOW_COLUMNS} from auth.flow_state
      where id = $1 and user_id is null and created_at > now() - make_interval(secs => $2)`,
    [flowId, CONSENT_SECONDS],
  );
  return rows[0];
}

/** A fresh e-mail link token for the user; any earlier unused link of theirs stops working. */
export async function createEmailToken(
  tx: Transaction,
  userId: string,
  type: EmailLinkType,
  flowId: string,
): Promise<string> {
  const token = randomToken();
  await tx.query('delete from auth.one_time_tokens where user_id = $1', [userId]);
  await tx.query(
    'insert into auth.one_time_tokens (token_hash, user_id, token_type, flow_state_id) values ($1, $2, $3, $4)',
    [hashToken(token), userId, type, flowId],
  );
  return token;
}

/** Uses up an e-mail link token; nothing when it is unknown, used or too old. */
export async function consumeEmailToken(
  tx: Transaction,
  token: string,
): Promise<{ userId: string; type: EmailLinkType; flow: FlowRow } | undefined> {
  const { rows } = await tx.query<{ user_id: string; token_type: EmailLinkType; flow_state_id: string; fresh: boolean }>(
    `delete from auth.one_time_tokens where token_hash = $1
     returning user_id, token_type, flow_state_id, created_at > now() - make_interval(secs => $2) as fresh`,
    [hashToken(token), EMAIL_LINK_SECONDS],
  );
  const stored = rows[0];
  if (!stored?.fresh) return undefined;
  const flows = await tx.query<FlowRow>(`select ${FLOW_COLUMNS} from auth.flow_state where id = $1`, [
    stored.flow_state_id,
  ]);
  return flows.rows[0] && { userId: stored.user_id, type: stored.token_type, flow: flows.rows[0] };
}

/**
 * Ends a flow whose user is now known, giving the address the browser goes to: with a
 * PKCE code to exchange, or (implicit flow) with the session itself in the fragment.
 */
export async function completeFlow(
  tx: Transaction,
  signer: TokenSigner,
  flow: FlowRow,
  userId: string,
  linkType: EmailLinkType | undefined,
): Promise<string> {
  if (flow.code_challenge) {
    const code = randomToken();
    await tx.query(
      'update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now() where id = $1',
      [flow.id, userId, hashToken(code)],
    );
    return withQuery(flow.redirect_to, { code });
  }
  await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
  const session = await startSession(tx, signer, userId, flow.provider === 'email' ? 'otp' : 'oauth');
  return withFragment(flow.redirect_to, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    ...(linkType ? { type: linkType } : {}),
  });
}

function challengeOf(verifier: string, method: 'plain' | 's256'): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Trades an authorisation code and its PKCE verifier for a session. A code is used up by
 * its first exchange, right or wrong, so a refusal is returned (not raised) to keep that.
 */
export async function exchangeCode(tx: Transaction, signer: TokenSigner, authCode: string, verifier: string) {
  const { rows } = await tx.query<FlowRow & { user_id: string; fresh: boolean }>(
    `delete from auth.flow_state where auth_code_hash = $1
     returning ${FLOW_COLUMNS}, user_id, auth_code_issued_at > now() - make_interval(secs => $2) as fresh`,
    [hashToken(authCode), AUTH_CODE_SECONDS],
  );
  const flow = rows[0];
  if (!flow?.code_challenge || !flow.code_challenge_method) {
    return new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (!flow.fresh) return new AuthFailure(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!sameText(challengeOf(verifier, flow.code_challenge_method), flow.code_challenge)) {
    return new AuthFailure(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  return startSession(tx, signer, flow.user_id, flow.provider === 'email' ? 'otp' : 'oauth');
}
