// One way to tell listeners of an event, for every app-wide event: listeners are called in the
// order they were added; one added during a round waits for the next, one removed during a round
// (by an earlier listener) is not called, and one that throws keeps neither the others from
// hearing nor undoes what was announced. Pure: any module may hold one.

export interface EventChannel<A extends unknown[]> {
  /** Adds a listener; gives its removal. */
  on(listener: (...args: A) => void): () => void;
  emit(...args: A): void;
}

export function eventChannel<A extends unknown[] = []>(): EventChannel<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const listener of [...listeners]) {
        if (!listeners.has(listener)) continue;
        try {
          listener(...args);
        } catch {
          // The event stands; only this listener missed it.
        }
      }
    },
  };
}
