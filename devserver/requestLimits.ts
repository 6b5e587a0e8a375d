/** How long and how large one request may be; each has a setting, read once at start. */
export interface RequestLimits {
  /** A statement running longer is cancelled (milliseconds). */
  statementTimeoutMs: number;
  /** A statement waiting longer for a lock gives up (milliseconds). */
  lockTimeoutMs: number;
  /** A request waiting longer for a database connection is turned away (milliseconds). */
  connectionWaitMs: number;
  /** The largest body a REST request or a storage call's JSON may have (bytes). */
  maxBodyBytes: number;
  /** The most rows one REST write may insert. */
  maxWriteRows: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  statementTimeoutMs: 8_000,
  lockTimeoutMs: 3_000,
  connectionWaitMs: 5_000,
  maxBodyBytes: 1024 * 1024,
  maxWriteRows: 1_000,
};

const VARIABLES: Record<keyof RequestLimits, string> = {
  statementTimeoutMs: 'ZEMBLO_STATEMENT_TIMEOUT_MS',
  lockTimeoutMs: 'ZEMBLO_LOCK_TIMEOUT_MS',
  connectionWaitMs: 'ZEMBLO_CONNECTION_WAIT_MS',
  maxBodyBytes: 'ZEMBLO_MAX_BODY_BYTES',
  maxWriteRows: 'ZEMBLO_MAX_WRITE_ROWS',
};

/** The limits the environment sets, each unset one at its default; a value that is not a positive whole number is refused. */
export function limitsFromEnvironment(env: Record<string, string | undefined>): RequestLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(VARIABLES) as (keyof RequestLimits)[]) {
    const text = env[VARIABLES[key]]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${VARIABLES[key]} must be a whole number above 0: ${text}`);
    limits[key] = value;
  }
  return limits;
}
