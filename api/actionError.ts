import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const GENERIC_FAILURE = 'Something went wrong on our side. Please try again.';
export const INVALID_DETAILS = 'Some details are not valid. Check them and try again.';
export const SIGN_IN_AGAIN = 'Sign in again before continuing.';
export const TRY_AGAIN_SHORTLY = 'The service is busy right now. Try again in a moment.';

/** Seconds a client is asked to wait before it sends again a request that met a passing failure. */
export const RETRY_AFTER_SECONDS = 2;

/** A refusal with a message fit to show to the user, answered with its HTTP status. */
export class ActionError extends Error {
  readonly status: ContentfulStatusCode;

  constructor(status: ContentfulStatusCode, message: string) {
    super(message);
    this.name = 'ActionError';
    this.status = status;
  }
}

// The SQL functions raise these codes on purpose, with a message meant for the user.
const STATUS_BY_SQLSTATE: Readonly<Record<string, ContentfulStatusCode>> = {
  PT400: 400,
  PT401: 401,
  PT404: 404,
  PT409: 409,
};

const BACKEND_UNAVAILABLE = 'PGRST003';

interface DatabaseError {
  code?: string;
  message?: string;
}

/**
 * The refusal for an error a SQL function raised on purpose, or for a value the database
 * cannot hold (SQLSTATE class 22, such as a year it does not know); any other error is
 * unexpected and becomes a plain Error, answered with the generic message.
 */
export function fromDatabaseError(error: DatabaseError): Error {
  // The backend's REST layer says so when the database is restarting, busy or out of time.
  if (error.code === BACKEND_UNAVAILABLE) return new ActionError(503, TRY_AGAIN_SHORTLY);
  const status = error.code ? STATUS_BY_SQLSTATE[error.code] : undefined;
  if (status && error.message) return new ActionError(status, error.message);
  if (error.code?.startsWith('22')) return new ActionError(400, INVALID_DETAILS);
  return new Error(`Database call failed${error.code ? ` (${error.code})` : ''}`);
}
