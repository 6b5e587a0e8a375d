import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal of the auth service, answered in the shape auth-js reads. */
export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const API_VERSION = '2024-01-01';

export function authErrorResponse(c: Context, failure: AuthFailure): Response {
  c.header('x-supabase-api-version', API_VERSION);
  return c.json(
    { code: failure.status, error_code: failure.errorCode, msg: failure.message, ...failure.extra },
    failure.status,
  );
}
