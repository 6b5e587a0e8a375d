import { DatabaseUnavailable } from '../databaseUnavailable';
import type { Claims } from '../types';

/** A refusal in the hosted REST interface's own shape: an HTTP status and a `{ code, message, details, hint }` body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A request the parser cannot read (the hosted service's PGRST100). */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(error: unknown): error is PgErrorLike & { code: string; message: string } {
  const e = error as PgErrorLike | null;
  return typeof e?.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string';
}

/** The status the hosted REST layer gives a database error, by its SQLSTATE. */
export function statusForSqlState(code: string, role: Claims['role']): number {
  // A function may choose its status: SQLSTATE PTnnn answers with HTTP status nnn.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '57014') return 504;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '28' || prefix === '0L' || prefix === '0P') return 403;
  if (prefix === '54') return 413;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix)) return 500;
  return 400;
}

// The embedded database's driver reads some parameter values (booleans) itself before the
// server sees them, and refuses one it cannot read with a plain Error and no SQLSTATE; a
// server would have refused the same text as invalid input (22P02), so it is answered so.
const DRIVER_INPUT_ERROR = /^Invalid input for (\w+) type$/;

function driverInputError(error: unknown): RestError | undefined {
  const match = error instanceof Error && !isPgError(error) ? DRIVER_INPUT_ERROR.exec(error.message) : null;
  return match ? new RestError(400, '22P02', `invalid input syntax for type ${match[1]}`) : undefined;
}

/** Turns any failure inside a request into the error the client sees; a database error keeps its own code and text. */
export function toRestError(error: unknown, role: Claims['role']): RestError {
  if (error instanceof RestError) return error;
  if (error instanceof DatabaseUnavailable) return new RestError(503, 'PGRST003', error.message);
  const driverRefusal = driverInputError(error);
  if (driverRefusal) return driverRefusal;
  if (isPgError(error)) {
    return new RestError(
      statusForSqlState(error.code, role),
      error.code,
      error.message,
      typeof error.detail === 'string' ? error.detail : null,
      typeof error.hint === 'string' ? error.hint : null,
    );
  }
  return new RestError(500, 'PGRST000', 'The request could not be completed.');
}
