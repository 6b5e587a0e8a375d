// Whether the phone can reach the service: the system's network state, and how a failed
// request tells "never reached the service" apart from "the service said no".
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// What fetch raises when the request never left or never got an answer: browsers ("Failed to
// fetch", "NetworkError when attempting…", "Load failed"), React Native ("Network request
// failed") and Node ("fetch failed").
const TRANSPORT_FAILURE = /failed to fetch|network ?error|network request failed|load failed|fetch failed/i;

/** A request that could not reach the service; raised by the app's own clients on a transport failure. */
export class OfflineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OfflineError';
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

function connected(state: NetworkState | undefined): boolean | undefined {
  if (!state || typeof state.isConnected !== 'boolean') return undefined;
  return state.isConnected && state.isInternetReachable !== false;
}

const restoredListeners = new Set<() => void>();
let lastConnected: boolean | undefined;
let subscription: { remove(): void } | undefined;

function apply(state: NetworkState | undefined): void {
  const now = connected(state);
  if (now === undefined) return;
  const restored = lastConnected === false && now;
  lastConnected = now;
  if (restored) for (const listener of [...restoredListeners]) listener();
}

/** Whether the system reports a usable connection; true when it cannot tell. */
export async function isConnected(): Promise<boolean> {
  try {
    const now = connected(await getNetworkStateAsync());
    if (now !== undefined) lastConnected = now;
    return now ?? true;
  } catch {
    return true;
  }
}

/**
 * Calls the listener each time the connection comes back after the system reported it lost.
 * Returns the unsubscribe function.
 */
export function onConnectionRestored(listener: () => void): () => void {
  restoredListeners.add(listener);
  if (!subscription) {
    subscription = addNetworkStateListener(apply);
    void isConnected();
  }
  return () => {
    restoredListeners.delete(listener);
    if (restoredListeners.size === 0 && subscription) {
      subscription.remove();
      subscription = undefined;
      lastConnected = undefined;
    }
  };
}
