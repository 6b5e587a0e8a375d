/**
 * The message a failure carries, or `fallback` when it has none. Backend errors arrive as plain
 * objects with a message, not only as Error instances.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
