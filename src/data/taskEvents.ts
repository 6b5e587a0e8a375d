// The app-wide signal that task data has changed. Listeners run synchronously, in the
// order they were added; one that throws does not keep the others from running.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onTasksChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyTasksChanged(): void {
  // A snapshot, so a listener added meanwhile waits for the next round; one removed meanwhile
  // (by an earlier listener of this round) is not called.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener();
    } catch {
      // A failing listener must not stop the rest or the change that succeeded.
    }
  }
}
