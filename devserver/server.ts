/*
 * Starts the local backend and wires its services into one HTTP app. Keys and the database are
 * opened first, then the port is bound, and the app is built after that because its routes need
 * the final address. A request passes CORS and, for auth, rest and storage, a check that sets its
 * claims before it reaches the service's routes; errors that escape end in one shared handler. The
 * caller gets the address, the keys and a `stop` function, which the startup code also uses to
 * clean up when a later step fails.
 */
import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { AddressInfo } from 'node:net';

import { createApiApp } from '../api/app';
import { requestClaims, type ApiKeys } from './auth/claims';
import { redirectPatterns } from './auth/redirects';
import { authRoutes } from './auth/routes';
import { NotAUserToken, TokenSigner } from './auth/tokens';
import { corsMiddleware, ownOriginOnly } from './cors';
import { openDatabase } from './database';
import { DatabaseUnavailable, RETRY_AFTER_SECONDS } from './databaseUnavailable';
import { DEFAULT_PUBLISHABLE_KEY, loadKeys } from './keys';
import { Mailbox, mailboxRoutes } from './mailbox';
import { DEFAULT_LIMITS, type RequestLimits } from './requestLimits';
import { restRoutes } from './rest/restRoutes';
import { seedDemo } from './seed';
import { openBlobStore, type BlobStore } from './storage/blobs';
import { storageRoutes } from './storage/routes';
import type { AppEnv, DevServer, DevServerOptions } from './types';

export type { DevServer, DevServerOptions } from './types';

/**
 * The last resort: the option comes first, then the environment variable, then this address.
 */
const PUBLIC_CALENDAR_API_URL = 'https://www.googleapis.com/calendar/v3';

// Reached from a browser or a mail link, which carry no API key, or public by nature.
function isKeylessRoute(c: Context): boolean {
  const path = c.req.path;
  if (c.req.method === 'GET') {
    return (
      path === '/auth/v1/verify' ||
      path === '/auth/v1/authorize' ||
      path === '/auth/v1/.well-known/jwks.json' ||
      path.startsWith('/storage/v1/object/sign/')
    );
  }
  return c.req.method === 'POST' && path === '/auth/v1/callback';
}

/**
 * A keyless request skips the check but still gets `anon` claims, so handlers further on find
 * claims set in both cases.
 */
function unlessKeyless(handler: MiddlewareHandler<AppEnv>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!isKeylessRoute(c)) return handler(c, next);
    c.set('claims', { role: 'anon' });
    await next();
  };
}

// The server's own request goes on to the routes, so that the mobile API can read a body from it.
function listen(
  fetch: (request: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>,
  port: number,
  hostname: string,
) {
  // Resolves with the port actually bound, which differs from the requested one when that is 0. A
  // failure to bind, such as a port already in use, rejects instead.
  return new Promise<{ server: ReturnType<typeof serve>; port: number }>((resolve, reject) => {
    const server = serve({ fetch, port, hostname }, (info: AddressInfo) => resolve({ server, port: info.port }));
    server.once('error', reject);
  });
}

/**
 * Wildcard addresses are fine to listen on but not to connect to, so links use loopback instead.
 * IPv6 addresses need brackets in a URL: `::1` becomes `[::1]`.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The local backend in one process: auth, rest and storage as supabase-js speaks them,
 * over the embedded database or a PostgreSQL server with the migrations applied, and the
 * mobile API beside them.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = options.dataDir ?? '.data';
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const publishableKey = options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY;
  const calendarApiUrl = options.calendarApiUrl ?? process.env.ZEMBLO_CALENDAR_API_URL ?? PUBLIC_CALENDAR_API_URL;
  const patterns = redirectPatterns(process.env.ZEMBLO_REDIRECT_URLS);

  const { jwtSecret, signingKey, secretKey } = await loadKeys(dataDir);
  const keys: ApiKeys = { publishableKey, secretKey };
  // Limits given in the options replace the defaults one by one, so a caller can change a single
  // one.
  const limits: RequestLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = await openDatabase(dataDir, options.databaseUrl, limits);
  let stopped = false;
  let server: ReturnType<typeof serve> | undefined;

  // May be called more than once; later calls return at once, without waiting for the first to
  // finish. The server closes before the database, so that no new request arrives once the
  // database is gone.
  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    if (server) {
      const closing = server;
      await new Promise<void>((resolve) => {
        closing.close(() => resolve());
        // `close` waits for open connections, and idle keep-alive ones could hold it up for long,
        // so they are cut. The method is looked for first because not every server type `serve`
        // can return has it.
        if ('closeAllConnections' in closing) closing.closeAllConnections();
      });
    }
    await db.close();
  }

  // The database is open from here on, so any failure below has to go through `stop` before it is
  // passed on to the caller.
  try {
    const blobs = await openBlobStore(dataDir);

    // The address is known only once the port is bound, and the routes need it (mailed
    // links, the token issuer, the mobile API's way back here), so they are built after.
    let app: Hono<AppEnv> | undefined;
    // The callback reads `app` anew for each request, so those that arrive between binding the
    // port and building the app get a 503 instead of an error.
    const started = await listen(
      (request, env) => app?.fetch(request, env) ?? new Response('Starting', { status: 503 }),
      options.port ?? 54321,
      host,
    );
    server = started.server;
    const url = `http://${urlHost(host)}:${started.port}`;

    const signer = new TokenSigner(jwtSecret, signingKey, `${url}/auth/v1`);
    const mailbox = new Mailbox(log);
    app = buildApp({ url, keys, signer, mailbox, calendarApiUrl, patterns, db, blobs, limits, log });

    // Seeding is skipped for an explicit `false` alone; leaving the option out seeds. The port is
    // already open by now, but the caller gets its result after the demo account is ready.
    const demo = options.seedDemo === false ? undefined : await seedDemo(db, dataDir);
    return { url, publishableKey, secretKey, demo, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

interface AppParts {
  url: string;
  keys: ApiKeys;
  signer: TokenSigner;
  mailbox: Mailbox;
  calendarApiUrl: string;
  patterns: string[];
  db: Awaited<ReturnType<typeof openDatabase>>;
  blobs: BlobStore;
  limits: RequestLimits;
  log: (line: string) => void;
}

/**
 * Hono runs middleware in the order it is registered, so the order here is part of the behaviour:
 * CORS, then claims, then routes. A route mounted above its claims check would answer without
 * claims being set.
 */
function buildApp(parts: AppParts): Hono<AppEnv> {
  const { url, keys, signer, db, log } = parts;
  const app = new Hono<AppEnv>();

  const cors = corsMiddleware();
  // Registered ahead of the claims checks, so that CORS handling also wraps their refusals and a
  // browser client can read the error.
  for (const service of ['/auth/v1/*', '/rest/v1/*', '/storage/v1/*', '/api/mobile/*']) app.use(service, cors);
  app.use('/devserver/*', ownOriginOnly(url));

  app.use('/auth/v1/*', unlessKeyless(requestClaims(keys, signer)));
  // Rest has no keyless routes, so its check is not wrapped. A refusal takes the error shape of
  // PostgREST, with a code of its own for an expired token so that a client can tell it from an
  // invalid one.
  app.use(
    '/rest/v1/*',
    requestClaims(keys, signer, (c, error) =>
      c.json(
        { code: error.expired ? 'PGRST303' : 'PGRST301', message: error.message, details: null, hint: null },
        401,
      ),
    ),
  );
  app.use(
    '/storage/v1/*',
    unlessKeyless(
      requestClaims(keys, signer, (c, error) => {
        // No user can be behind a token whose subject is not a user id: sign in again.
        const status = error instanceof NotAUserToken ? 401 : 403;
        // The status appears twice, as the HTTP status and as text in the body, for example 403
        // and `'403'`.
        return c.json({ statusCode: String(status), error: 'Unauthorized', message: error.message }, status);
      }),
    ),
  );

  app.route(
    '/auth/v1',
    authRoutes({ db, signer, mailbox: parts.mailbox, baseUrl: () => url, redirectPatterns: parts.patterns, log }),
  );
  app.route('/rest/v1', restRoutes(db, parts.limits));
  app.route('/storage/v1', storageRoutes({ db, blobs: parts.blobs, signer, log, maxJsonBytes: parts.limits.maxBodyBytes }));
  app.route('/devserver/mailbox', mailboxRoutes(parts.mailbox));
  // The mobile API is given this server's own address, so its calls to auth, rest and storage come
  // back in over HTTP and pass the same checks as any client's.
  app.route(
    '/api/mobile',
    createApiApp({
      supabaseUrl: url,
      publishableKey: keys.publishableKey,
      secretKey: keys.secretKey,
      calendarApiUrl: parts.calendarApiUrl,
    }),
  );

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  // A database that is away for the moment becomes a 503 with a hint when to retry, and is not
  // logged here. Anything else is logged with its message, while the client gets a general text
  // without the details.
  app.onError((error, c) => {
    if (error instanceof DatabaseUnavailable) {
      return c.json({ message: error.message }, 503, { 'Retry-After': String(RETRY_AFTER_SECONDS) });
    }
    log(`${c.req.method} ${c.req.path} failed: ${error.message}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}
