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

function tell(subscribed: Set<Listener>): void {
  for (const listener of [...subscribed]) {
    try {
      listener();
    } catch {
      // A failing listener must not stop the rest or the change that succeeded.
    }
  }
}

export function notifyTasksChanged(): void {
  tell(listeners);
}

// Captures and restores from the Trash add to the Inbox without a task-change notification,
// which would rebuild the reminders for nothing; the Inbox count listens to this as well.
const inboxListeners = new Set<Listener>();

export function onInboxChanged(listener: Listener): () => void {
  inboxListeners.add(listener);
  return () => {
    inboxListeners.delete(listener);
  };
}

export function notifyInboxChanged(): void {
  tell(inboxListeners);
}
