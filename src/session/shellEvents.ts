// The shell's two app-wide events. The root layout raises them; loaders and the reminder
// refresh subscribe. Kept free of platform code so any module can listen.
import { eventChannel } from './eventChannel';

const foreground = eventChannel();
const userKeyChange = eventChannel<[string]>();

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
