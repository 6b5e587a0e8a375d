import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';

// What supabase-js and the app's mobile API client send; the browser build runs on
// another port, so every origin may call the services, as on the hosted service.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'traceparent',
  'tracestate',
  'baggage',
];

const EXPOSED_HEADERS = [
  'content-range',
  'content-length',
  'content-type',
  'content-disposition',
  'content-location',
  'etag',
  'location',
  'preference-applied',
  'range-unit',
  'x-supabase-api-version',
];

/** Answers preflights (204) and marks every response as readable from any origin. */
export function corsMiddleware(): MiddlewareHandler {
  return cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ALLOWED_HEADERS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 86400,
  });
}

// Names that can only mean this machine. Any other name in Host may be a domain that an
// attacker's page has pointed at 127.0.0.1 (DNS rebinding), which the browser would then
// count as that page's own origin.
function isLocalHostName(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

/**
 * Closes the developer routes (the mailbox, whose links sign anyone in) to web pages of
 * other origins: no CORS answer, and a refusal for a request that a browser marks as sent
 * by another site, that names another origin, or that reached this server under a name
 * other than an address of this machine. Opening the address directly in a browser, and
 * programs that are not browsers (tests, curl), are let through.
 */
export function ownOriginOnly(ownOrigin: string): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    const foreign =
      (origin !== undefined && origin !== ownOrigin) ||
      (site !== undefined && site !== 'same-origin' && site !== 'none') ||
      !isLocalHostName(c.req.header('host'));
    if (foreign) {
      return c.json({ message: 'The developer routes answer only this server’s own pages and direct visits.' }, 403);
    }
    await next();
    // Nor may another page embed the answer in a way that lets it read the bytes.
    c.header('cross-origin-resource-policy', 'same-origin');
  };
}
