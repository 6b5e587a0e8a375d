import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';

// What supabase-js and the app's mobile API client send; the browser build runs on
// another port, so every origin may call, as on the hosted service.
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
