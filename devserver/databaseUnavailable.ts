export { RETRY_AFTER_SECONDS } from '../api/actionError';

export const UNAVAILABLE_MESSAGE = 'The service is busy or restarting. Try again in a moment.';

/**
 * The database could not serve the request now: its connection was lost, it is starting or
 * shutting down, no connection came free in time, or a statement ran out of time. A retry
 * may succeed, so every service answers 503 with Retry-After, never the cause's own text.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(UNAVAILABLE_MESSAGE, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

// Connection exceptions, operator intervention (shutdown, cancelled by a timeout, starting
// up), insufficient resources (too many connections), and a lock not granted in time.
const PASSING_STATES = /^(08|57|53)|^55P03$/;
const NETWORK_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ENOENT', 'ETIMEDOUT', 'EHOSTUNREACH']);
// node-postgres says these in words only, with no code.
const DRIVER_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed/;

/** Whether an error of the database's driver is a passing one, which DatabaseUnavailable stands for. */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (PASSING_STATES.test(code) || NETWORK_CODES.has(code))) return true;
  return typeof message === 'string' && typeof code !== 'string' && DRIVER_MESSAGES.test(message);
}
