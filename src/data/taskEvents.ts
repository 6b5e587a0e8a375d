// The app-wide signal that task data has changed. Listeners run synchronously, in the
// order they were added; one that throws does not keep the others from running.
import { eventChannel } from '../session/eventChannel';

const tasksChanged = eventChannel();

export function onTasksChanged(listener: () => void): () => void {
  return tasksChanged.on(listener);
}

export function notifyTasksChanged(): void {
  tasksChanged.emit();
}

// Captures and restores from the Trash add to the Inbox without a task-change notification,
// which would rebuild the reminders for nothing; the Inbox count listens to this as well.
const inboxChanged = eventChannel();

export function onInboxChanged(listener: () => void): () => void {
  return inboxChanged.on(listener);
}

export function notifyInboxChanged(): void {
  inboxChanged.emit();
}
