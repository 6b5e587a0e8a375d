import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal of the storage service, in the shape storage-js reads. */
export class StorageFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export function storageErrorResponse(c: Context, failure: StorageFailure): Response {
  return c.json({ statusCode: String(failure.status), error: failure.error, message: failure.message }, failure.status);
}
