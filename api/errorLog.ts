/** What is known about a request that failed unexpectedly; never its token or body. */
export interface UnexpectedError {
  path: string;
  /** The action the body names, once the body has been checked. */
  action: string | undefined;
  status: number;
  error: unknown;
}

/** One JSON line on standard error, so a log collector can index the fields. */
export function logUnexpectedError({ path, action, status, error }: UnexpectedError): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(JSON.stringify({ level: 'error', msg: 'unexpected error', path, action: action ?? null, status, error: message }));
}
