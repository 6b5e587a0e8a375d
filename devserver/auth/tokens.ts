import { createHash, randomBytes } from 'node:crypto';
import {
  errors,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyOptions,
} from 'jose';

import { VerifiedTokens } from '../../api/verifiedTokens';
import { SIGNING_ALGORITHM, type SigningKey } from '../keys';
import type { Claims } from '../types';

export const ACCESS_TOKEN_SECONDS = 3600;

const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

export class TokenError extends Error {
  constructor(readonly expired: boolean, message: string) {
    super(message);
  }
}

/** A validly signed token whose subject is not a user id: no user can be behind it. */
export class NotAUserToken extends TokenError {
  constructor() {
    super(false, 'invalid JWT: the subject is not a user id');
  }
}

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface AccessTokenSubject {
  userId: string;
  email: string;
  sessionId: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  /** How the session began: 'password', 'otp' or 'oauth'. */
  method: string;
  /** When the session began (seconds); kept through refreshes. */
  authenticatedAt: number;
}

export interface IssuedToken {
  token: string;
  expiresIn: number;
  expiresAt: number;
}

/** A random opaque token and the hash under which it is stored. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

const ACCESS_TOKEN_AUDIENCE = 'authenticated';

/**
 * Issues and checks the JWTs of this backend: access tokens, signed with the asymmetric
 * key whose public half anyone can fetch, and signed storage links, which only this server
 * reads and so carry an HMAC of its own secret.
 */
export class TokenSigner {
  // A phone sends the same token with every request for the hour it lives; it checks the
  // same way each time, so what a check found is kept until the token expires.
  private readonly verifiedTokens = new VerifiedTokens<Claims>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly signingKey: SigningKey,
    private readonly issuer: string,
  ) {}

  async issueAccessToken(subject: AccessTokenSubject): Promise<IssuedToken> {
    const issuedAt = now();
    const expiresAt = issuedAt + ACCESS_TOKEN_SECONDS;
    const token = await new SignJWT({
      email: subject.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: subject.method, timestamp: subject.authenticatedAt }],
      session_id: subject.sessionId,
      is_anonymous: false,
      app_metadata: subject.appMetadata,
      user_metadata: subject.userMetadata,
    })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.signingKey.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setSubject(subject.userId)
      .setAudience(ACCESS_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.signingKey.privateKey);
    return { token, expiresIn: ACCESS_TOKEN_SECONDS, expiresAt };
  }

  /** The key set that checks access tokens: what /auth/v1/.well-known/jwks.json publishes. */
  publicKeys(): JSONWebKeySet {
    return { keys: [this.signingKey.publicJwk] };
  }

  /**
   * The claims of a valid access token (signed by this key, from this issuer, for the
   * users' audience, not expired); raises TokenError otherwise.
   */
  async verifyAccessToken(token: string): Promise<Claims> {
    const known = this.verifiedTokens.get(token);
    if (known) return known;
    const payload = await verified(token, this.signingKey.publicKey, {
      algorithms: [SIGNING_ALGORITHM],
      issuer: this.issuer,
      audience: ACCESS_TOKEN_AUDIENCE,
      requiredClaims: ['exp'],
    });
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.has(role)) throw new TokenError(false, 'invalid JWT: unknown role');
    if (role === 'authenticated' && typeof payload.sub !== 'string') {
      throw new TokenError(false, 'invalid JWT: missing sub claim');
    }
    if (payload.sub !== undefined && !USER_ID.test(payload.sub)) throw new NotAUserToken();
    const claims = Object.freeze(payload) as Claims;
    this.verifiedTokens.set(token, claims, payload.exp as number);
    return claims;
  }

  /** A token that lets anyone holding it read one object until it expires. */
  signObjectUrl(objectKey: string, expiresIn: number): Promise<string> {
    const issuedAt = now();
    return new SignJWT({ url: objectKey })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + expiresIn)
      .sign(this.secret);
  }

  /** Raises TokenError unless the token is valid and names exactly this object. */
  async verifyObjectUrl(token: string, objectKey: string): Promise<void> {
    const payload = await verified(token, this.secret, { algorithms: ['HS256'], requiredClaims: ['exp'] });
    if (payload.url !== objectKey) throw new TokenError(false, 'The signature does not match this object');
  }
}

async function verified(token: string, key: CryptoKey | Uint8Array, options: JWTVerifyOptions): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(token, key, options);
    return payload;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new TokenError(true, 'JWT expired');
    if (error instanceof errors.JWTClaimValidationFailed) throw new TokenError(false, `invalid JWT: ${error.message}`);
    throw new TokenError(false, 'invalid JWT: unable to parse or verify signature');
  }
}
