import { isOfflineError } from '../data/connectivity';

// A failure that never reached the service carries the network library's wording ("Failed to
// fetch"), which helps nobody: the screen's own sentence says what to do instead.

/**
 * The message a failure carries, or `fallback` when it has none or never reached the service.
 * Backend errors arrive as plain objects with a message, not only as Error instances.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (isOfflineError(failure)) return fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
