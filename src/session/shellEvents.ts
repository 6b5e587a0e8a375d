// The shell's two app-wide events. The root layout raises them; loaders and the reminder
// refresh subscribe. Kept free of platform code so any module can listen.
type Listener<T> = (value: T) => void;

function createEvent<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    on(listener: Listener<T>): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      // A snapshot, so a listener that unsubscribes while being called does not skip another;
      // one that an earlier listener removed in this round is not called.
      for (const listener of [...listeners]) if (listeners.has(listener)) listener(value);
    },
  };
}

const foreground = createEvent<void>();
const userKeyChange = createEvent<string>();

/** Called whenever the app comes to the foreground (and once at start-up when it starts there). */
export function onForeground(listener: () => void): () => void {
  return foreground.on(listener);
}

/** Called with the user id (or '' when signed out) whenever the signed-in user changes. */
export function onUserKeyChange(listener: (userKey: string) => void): () => void {
  return userKeyChange.on(listener);
}

export function emitForeground(): void {
  foreground.emit();
}

export function emitUserKeyChange(userKey: string): void {
  userKeyChange.emit(userKey);
}
