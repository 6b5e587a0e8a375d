/*
 * Serves the sign-up, sign-in, session and user-administration endpoints as one Hono app. Handlers
 * check their input first, then do their database work inside db.asAdmin transactions, and refuse
 * by raising AuthFailure, which the app's single error handler turns into a response. Sign-ins by
 * mail link or Google take two requests tied by a stored flow: /otp or /authorize saves the
 * redirect address and the PKCE challenge, and /verify or /callback completes that flow and
 * redirects the browser. Hono runs matching handlers in the order they are registered, so the body
 * limit must stay ahead of the routes and the catch-all behind them.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { nestedTooDeep } from '../../api/jsonNesting';
import { DatabaseUnavailable, RETRY_AFTER_SECONDS } from '../databaseUnavailable';
import type { Mailbox } from '../mailbox';
import type { AppEnv, Claims, Database, Transaction } from '../types';
import { bearerOf } from './claims';
import { consentPage, STAND_IN_GOOGLE_EMAIL } from './consentPage';
import { AuthFailure, authErrorResponse } from './errors';
import {
  completeFlow,
  consumeEmailToken,
  createEmailToken,
  createFlow,
  exchangeCode,
  findPendingFlow,
  readChallenge,
  type EmailLinkType,
} from './flows';
import { hashPassword, verifyPassword } from './passwords';
import { isAllowedRedirect, withQuery } from './redirects';
import { endSessions, refreshSession, sessionExists, startSession, type SignOutScope } from './sessions';
import { NotAUserToken, TokenError, type TokenSigner } from './tokens';
import { confirmUser, findUserByEmail, findUserById, insertUser, userJson } from './users';

/**
 * baseUrl is a function, called only when /otp builds a link, so the address need not be known yet
 * when the routes are created.
 */
export interface AuthDeps {
  db: Database;
  signer: TokenSigner;
  mailbox: Mailbox;
  /** This server's own address, for the links it mails. */
  baseUrl: () => string;
  redirectPatterns: readonly string[];
  log: (line: string) => void;
}

/**
 * Both password bounds are inclusive and count UTF-16 units, as String.length does: 6 and 72 pass,
 * 5 and 73 are refused.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 72;
const MAX_EMAIL_LENGTH = 254;
/**
 * Ids from a request are matched against this before they reach a uuid column. PostgreSQL raises
 * an error on malformed uuid text, which would come out as a 500 instead of a plain refusal.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SCOPES: readonly SignOutScope[] = ['local', 'global', 'others'];

type Body = Record<string, unknown>;

async function readJson(c: Context): Promise<Body> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // JSON.parse also accepts null, arrays and bare values, and typeof reports 'object' for the
  // first two. Refusing them here lets the handlers read body.email and the like without further
  // tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthFailure(400, 'bad_json', 'The request body must be a JSON object');
  }
  if (nestedTooDeep(body)) throw new AuthFailure(400, 'bad_json', 'The request body is nested too deeply');
  return body as Body;
}

/**
 * A missing field and one of the wrong type both become '', so the later emptiness and length
 * checks cover them. A sign-up with the number 123456 as its password fails as too short.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * User metadata is optional, so null, an array or a string counts as no metadata instead of
 * failing the request.
 */
function objectOr(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function normalEmail(value: unknown): string {
  const email = text(value).trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthFailure(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
}

/**
 * 23505 is PostgreSQL's SQLSTATE for a unique violation. Anything can be thrown, null included,
 * hence the optional access.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === '23505';
}

/** Runs auth bookkeeping in one transaction; a returned AuthFailure is raised after its writes are kept. */
async function inAuthTransaction<T>(db: Database, fn: (tx: Transaction) => Promise<T | AuthFailure>): Promise<T> {
  const result = await db.asAdmin(fn);
  // The transaction has ended normally by now, so its writes stand. Throwing inside fn would roll
  // them back, which is why a callback that must refuse and still keep its writes returns the
  // failure.
  if (result instanceof AuthFailure) throw result;
  return result;
}

export function authRoutes(deps: AuthDeps): Hono<AppEnv> {
  const { db, signer, mailbox } = deps;
  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof AuthFailure) return authErrorResponse(c, error);
    if (error instanceof DatabaseUnavailable) {
      c.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return authErrorResponse(c, new AuthFailure(503, 'service_unavailable', error.message));
    }
    // Unforeseen errors are detailed only in the log; the client gets a general text. c.req.path
    // leaves out the query string, so the token of a /verify link is not logged with it.
    deps.log(`auth: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return authErrorResponse(c, new AuthFailure(500, 'unexpected_failure', 'Unexpected failure, please try again'));
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: 64 * 1024,
      // The unread rest of the body leaves the connection unusable, so it is closed, and said so.
      onError: (c) => {
        c.header('connection', 'close');
        return authErrorResponse(c, new AuthFailure(413, 'request_too_large', 'Request body too large'));
      },
    }),
  );

  // Called before a flow is stored, so /otp and /authorize save only addresses that passed the
  // allow-list.
  function allowedRedirect(address: string): string {
    if (!address) throw new AuthFailure(400, 'validation_failed', 'A redirect address (redirect_to) is required');
    if (!isAllowedRedirect(address, deps.redirectPatterns)) {
      throw new AuthFailure(400, 'validation_failed', 'The redirect address is not on the allow-list');
    }
    return address;
  }

  /** The claims of the caller's own user token, refusing anything else. */
  async function userClaims(c: Context): Promise<Claims & { sub: string }> {
    const bearer = bearerOf(c);
    if (!bearer) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = await signer.verifyAccessToken(bearer);
    } catch (error) {
      // NotAUserToken extends TokenError, so it has to be tested first; in the other order its 401
      // would turn into the 403 below.
      if (error instanceof NotAUserToken) throw new AuthFailure(401, 'bad_jwt', error.message);
      if (error instanceof TokenError) throw new AuthFailure(403, 'bad_jwt', error.message);
      throw error;
    }
    // The signer also accepts the anon and service_role roles, so a token can verify and still not
    // belong to a user.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthFailure(403, 'bad_jwt', 'invalid JWT: not a user token');
    }
    return claims as Claims & { sub: string };
  }

  // Unlike userClaims, this does not verify a token itself: it reads claims that must already have
  // been put on the context before the route runs.
  function requireServiceRole(c: Context<AppEnv>): void {
    if (c.get('claims').role !== 'service_role') throw new AuthFailure(403, 'not_admin', 'User not allowed');
  }

  app.post('/signup', async (c) => {
    const body = await readJson(c);
    const email = normalEmail(body.email);
    const password = text(body.password);
    checkPassword(password);
    // Hashed before the transaction opens, so the slow work does not keep the database connection
    // busy.
    const passwordHash = await hashPassword(password);
    try {
      const session = await inAuthTransaction(db, async (tx) => {
        if (await findUserByEmail(tx, email)) {
          return new AuthFailure(422, 'user_already_exists', 'User already registered');
        }
        // Sign-up needs no mail round trip here: the address counts as confirmed at once.
        const user = await insertUser(tx, {
          email,
          passwordHash,
          confirmed: true,
          provider: 'email',
          userMetadata: objectOr(body.data),
        });
        // The session starts in the transaction that inserts the user: if this step throws, the
        // new account is rolled back too and the sign-up can be repeated.
        return startSession(tx, signer, user.id, 'password');
      });
      return c.json(session);
    } catch (error) {
      // Two sign-ups for one address can both find no user when their transactions overlap. The
      // unique index then stops the second insert, and its caller gets the same 422 as from the
      // lookup.
      if (isUniqueViolation(error)) throw new AuthFailure(422, 'user_already_exists', 'User already registered');
      throw error;
    }
  });

  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await readJson(c);

    if (grantType === 'password') {
      const email = text(body.email).trim();
      const password = text(body.password);
      const user = await db.asAdmin((tx) => findUserByEmail(tx, email));
      // Checked outside the transaction: hashing takes a while and the database has one connection.
      const valid = (await verifyPassword(password, user?.encrypted_password)) && email !== '' && password !== '';
      // An unknown address and a wrong password get the same answer, so it does not tell which of
      // the two was wrong.
      if (!user || !valid) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
      // Tested after the password, so only someone who knows the password learns that the address
      // is unconfirmed.
      if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
      return c.json(await db.asAdmin((tx) => startSession(tx, signer, user.id, 'password')));
    }

    if (grantType === 'refresh_token') {
      const refreshToken = text(body.refresh_token);
      if (!refreshToken) throw new AuthFailure(400, 'validation_failed', 'A refresh_token is required');
      // A refusal that refreshSession returns, rather than throws, leaves its writes in place.
      return c.json(await inAuthTransaction(db, (tx) => refreshSession(tx, signer, refreshToken)));
    }

    if (grantType === 'pkce') {
      const authCode = text(body.auth_code);
      const verifier = text(body.code_verifier);
      if (!authCode || !verifier) {
        throw new AuthFailure(
          400,
          'validation_failed',
          'invalid request: both auth code and code verifier should be non-empty',
        );
      }
      return c.json(await inAuthTransaction(db, (tx) => exchangeCode(tx, signer, authCode, verifier)));
    }

    throw new AuthFailure(400, 'validation_failed', 'Unsupported grant type');
  });

  app.get('/user', async (c) => {
    const claims = await userClaims(c);
    const user = await db.asAdmin(async (tx) => {
      // A signature stays good until the token expires, up to an hour after issue, so the session
      // row is looked up to refuse a token whose session is gone. A token without a session_id
      // claim skips this test.
      if (typeof claims.session_id === 'string' && !(await sessionExists(tx, claims.session_id))) {
        throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      return findUserById(tx, claims.sub);
    });
    if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as SignOutScope;
    // The cast above proves nothing about the query string; this is the real check. No scope at
    // all means 'global'.
    if (!SCOPES.includes(scope)) throw new AuthFailure(400, 'validation_failed', 'Unsupported logout scope');
    const claims = await userClaims(c);
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    await db.asAdmin((tx) => endSessions(tx, claims.sub, sessionId, scope));
    return c.body(null, 204);
  });

  app.post('/otp', async (c) => {
    const body = await readJson(c);
    const email = normalEmail(body.email);
    const redirectTo = allowedRedirect(c.req.query('redirect_to') ?? '');
    const pkce = readChallenge(body.code_challenge, body.code_challenge_method);
    // Only a literal false turns account creation off; a missing field, null or the string "false"
    // leaves it on.
    const createUser = body.create_user !== false;

    const { token, type } = await inAuthTransaction(db, async (tx) => {
      let user = await findUserByEmail(tx, email);
      if (!user && !createUser) return new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp');
      user ??= await insertUser(tx, {
        email,
        passwordHash: null,
        confirmed: false,
        provider: 'email',
        userMetadata: objectOr(body.data),
      });
      // An address stays unconfirmed until its link is opened, so a second request before that
      // gets a 'signup' link again, and later ones a 'magiclink'.
      const linkType: EmailLinkType = user.email_confirmed_at ? 'magiclink' : 'signup';
      // The flow comes first because a one-time token row must reference an existing flow_state
      // row.
      const flowId = await createFlow(tx, 'email', redirectTo, pkce);
      return { token: await createEmailToken(tx, user.id, linkType, flowId), type: linkType };
    });

    const link = `${deps.baseUrl()}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;
    // Sent after the transaction has ended, so no mail carries a token that was rolled back.
    mailbox.send(email, type === 'signup' ? 'Confirm your sign-up' : 'Your sign-in link', link);
    return c.json({});
  });

  app.get('/verify', async (c) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') ?? '';
    if (type !== 'magiclink' && type !== 'signup') {
      throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type of magiclink or signup');
    }
    const found = token
      ? await db.asAdmin(async (tx) => {
          // Using up the token, confirming the user and completing the flow share one transaction:
          // if a later step throws, the token's use is undone and the link still works.
          const link = await consumeEmailToken(tx, token);
          if (!link) return undefined;
          await confirmUser(tx, link.userId, 'email');
          return completeFlow(tx, signer, link.flow, link.userId, link.type);
        })
      : undefined;
    if (found) return c.redirect(found, 303);

    const failure = new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
    const back = c.req.query('redirect_to') ?? '';
    // This address comes from the URL, not from the stored flow, so it is checked against the
    // allow-list again before the browser is sent there.
    if (!isAllowedRedirect(back, deps.redirectPatterns)) throw failure;
    return c.redirect(
      withQuery(back, { error: 'access_denied', error_code: failure.errorCode, error_description: failure.message }),
      303,
    );
  });

  app.get('/authorize', async (c) => {
    const provider = c.req.query('provider');
    if (provider !== 'google') {
      throw new AuthFailure(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const redirectTo = allowedRedirect(c.req.query('redirect_to') ?? '');
    const pkce = readChallenge(c.req.query('code_challenge'), c.req.query('code_challenge_method'));
    const flowId = await db.asAdmin((tx) => createFlow(tx, 'google', redirectTo, pkce));
    // default-src 'none' blocks scripts and outside resources but does not govern form submission,
    // so the page can still post its form. frame-ancestors keeps other pages from framing it.
    c.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    c.header('cache-control', 'no-store');
    return c.html(consentPage(flowId, redirectTo));
  });

  app.post('/callback', async (c) => {
    const form = await c.req.parseBody();
    const state = typeof form.state === 'string' && UUID.test(form.state) ? form.state : '';
    const target = await inAuthTransaction(db, async (tx) => {
      const flow = state ? await findPendingFlow(tx, state) : undefined;
      // The provider is compared too, so the id of an e-mail flow cannot be completed here.
      if (!flow || flow.provider !== 'google') {
        return new AuthFailure(400, 'bad_oauth_state', 'The sign-in page has expired; start the sign-in again');
      }
      const user =
        (await findUserByEmail(tx, STAND_IN_GOOGLE_EMAIL)) ??
        (await insertUser(tx, {
          email: STAND_IN_GOOGLE_EMAIL,
          passwordHash: null,
          confirmed: true,
          provider: 'google',
          userMetadata: { full_name: 'Google User' },
        }));
      await confirmUser(tx, user.id, 'google');
      return completeFlow(tx, signer, flow, user.id, undefined);
    });
    // 303 makes the browser fetch the target with GET; a 307 would post the form again.
    return c.redirect(target, 303);
  });

  app.get('/admin/users/:id', async (c) => {
    // Checked before the lookup, so a caller without the role gets 403 whether or not the user
    // exists.
    requireServiceRole(c);
    const id = c.req.param('id');
    const user = UUID.test(id) ? await db.asAdmin((tx) => findUserById(tx, id)) : undefined;
    if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

  app.delete('/admin/users/:id', async (c) => {
    requireServiceRole(c);
    const id = c.req.param('id');
    const user = UUID.test(id)
      ? await db.asAdmin(async (tx) => {
          // Read before the delete, because the response still describes the user once the row is
          // gone.
          const found = await findUserById(tx, id);
          // The user's rows in every table go with them (their foreign keys cascade).
          if (found) await tx.query('delete from auth.users where id = $1', [id]);
          return found;
        })
      : undefined;
    if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

  // Public by nature (it holds public keys only), so it needs no API key; verifiers cache it.
  app.get('/.well-known/jwks.json', (c) => {
    c.header('cache-control', 'public, max-age=600');
    return c.json(signer.publicKeys());
  });

  // Matches every method, so a GET on /signup also ends here with 404. Registered earlier, it
  // would answer in place of the routes above.
  app.all('*', (c) => authErrorResponse(c, new AuthFailure(404, 'not_found', 'Not found')));

  return app;
}
