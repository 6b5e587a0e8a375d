// A failure the service answered with: its HTTP status, the database's or service's code where it
// gave one, and how long it asked the phone to wait before trying again. Pure.

export class ServiceError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  /** From the answer's Retry-After, when it had one. */
  readonly retryAfterMs: number | undefined;

  constructor(message: string, options: { status: number; code?: string; retryAfterMs?: number; cause?: unknown }) {
    super(message, { cause: options.cause });
    this.name = 'ServiceError';
    this.status = options.status;
    this.code = options.code;
    this.retryAfterMs = options.retryAfterMs;
  }
}

/** A Retry-After header in ms: seconds, or a date; nothing for an absent or unreadable one. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
