// Whether the phone can reach the service: the system's network state, and how a failed
// request tells "never reached the service" apart from "the service said no".
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { eventChannel } from '../session/eventChannel';

// What fetch raises when the request never left or never got an answer: browsers ("Failed to
// fetch", "NetworkError when attempting…", "Load failed"), React Native ("Network request
// failed") and Node ("fetch failed").
const TRANSPORT_FAILURE = /failed to fetch|network ?error|network request failed|load failed|fetch failed/i;

/** A request that could not reach the service; raised by the app's own clients on a transport failure. */
export class OfflineError extends Error {
  /** The request left but its answer did not come within the time limit. */
  readonly timedOut: boolean;

  constructor(message: string, options?: { cause?: unknown; timedOut?: boolean }) {
    super(message, { cause: options?.cause });
    this.name = 'OfflineError';
    this.timedOut = options?.timedOut ?? false;
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * True when the error says the request never reached the service (no connection, no answer),
 * not that the service refused it. Follows the causes the backend client wraps such failures in:
 * its table reads answer `{ message: 'TypeError: Failed to fetch', code: '' }`, auth raises
 * `AuthRetryableFetchError`, storage keeps the original error.
 */
export function isOfflineError(error: unknown): boolean {
  for (let current = error, depth = 0; current != null && depth < 5; depth += 1) {
    if (current instanceof OfflineError) return true;
    const name = field(current, 'name');
    if (name === 'AuthRetryableFetchError' && field(current, 'status') === 0) return true;
    const message = field(current, 'message');
    const fromFetch = name === 'TypeError' || name === undefined || name === 'StorageUnknownError';
    if (typeof message === 'string' && fromFetch && TRANSPORT_FAILURE.test(message)) {
      // A table read's error carries an empty code; the service's own refusals always name one.
      const code = field(current, 'code');
      if (code === undefined || code === '') return true;
    }
    current = field(current, 'cause') ?? field(current, 'originalError');
  }
  return false;
}

// Only "no network at all" counts as offline: a network the system could not validate (a
// captive portal, or a network that blocks the system's own check) may still reach the service,
// and loads must not skip it.
function connected(state: NetworkState | undefined): boolean | undefined {
  return typeof state?.isConnected === 'boolean' ? state.isConnected : undefined;
}

const restored = eventChannel();
const changed = eventChannel<[boolean]>();
let lastConnected: boolean | undefined;
let observing = false;

// One subscription for the app's life, from the first question on: the state stays known
// between one listener leaving and the next arriving (a tab switch).
function observe(): void {
  if (observing) return;
  observing = true;
  addNetworkStateListener(apply);
  void isConnected();
}

function apply(state: NetworkState | undefined): void {
  const now = connected(state);
  if (now === undefined) return;
  const back = lastConnected === false && now;
  const moved = lastConnected !== now;
  lastConnected = now;
  if (moved) changed.emit(now);
  if (back) restored.emit();
}

/** Whether the system reports a usable connection; true when it cannot tell. */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await getNetworkStateAsync();
    apply(state);
    return connected(state) ?? true;
  } catch {
    return true;
  }
}

/**
 * True when the system last reported no usable connection, known without waiting (false while
 * nothing is known yet).
 */
export function isKnownOffline(): boolean {
  observe();
  return lastConnected === false;
}

/**
 * The read, or at once an `OfflineError` when the system already knows there is no connection,
 * instead of after the backend client's retries.
 */
export function unlessKnownOffline<T>(read: () => Promise<T>): Promise<T> {
  return isKnownOffline() ? Promise.reject(new OfflineError('No connection.')) : read();
}

/**
 * Calls the listener each time the connection comes back after the system reported it lost.
 * Returns the unsubscribe function.
 */
export function onConnectionRestored(listener: () => void): () => void {
  observe();
  return restored.on(listener);
}

/** Calls the listener with each change the system reports (true: connected). Returns the unsubscribe function. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  observe();
  return changed.on(listener);
}
