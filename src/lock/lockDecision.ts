// When the app lock holds. Pure: the lock's store feeds it the app's state changes and the result
// of the system prompt.
import type { LockSettings } from '../data/lockSettings';

/** The times the settings offer, in seconds in the background before the app locks. */
export const LOCK_AFTER_CHOICES = [60, 300, 900, 3600] as const;

export interface LockState {
  locked: boolean;
  /** When the app last went to the background, in ms since the epoch; null while in the foreground. */
  backgroundSince: number | null;
}

export type LockEvent =
  /** The signed-in user's settings became known: at start-up a lock that is on holds at once. */
  | { type: 'settings-loaded' }
  | { type: 'background'; at: number }
  | { type: 'foreground'; at: number }
  /** The system prompt's answer: only a success unlocks; a cancel or a failure stays locked. */
  | { type: 'prompt'; success: boolean }
  | { type: 'switched'; enabled: boolean };

export const UNLOCKED: LockState = { locked: false, backgroundSince: null };

export function nextLockState(state: LockState, event: LockEvent, settings: LockSettings): LockState {
  switch (event.type) {
    case 'settings-loaded':
      return { ...state, locked: settings.enabled };
    case 'background':
      return { ...state, backgroundSince: state.backgroundSince ?? event.at };
    case 'foreground': {
      const away = state.backgroundSince === null ? 0 : event.at - state.backgroundSince;
      const expired = settings.enabled && state.backgroundSince !== null && away >= settings.afterSeconds * 1000;
      return { locked: state.locked || expired, backgroundSince: null };
    }
    case 'prompt':
      return { ...state, locked: state.locked && !event.success };
    case 'switched':
      // Turning the lock on does not lock the app in hand; turning it off opens it.
      return event.enabled ? state : { ...state, locked: false };
  }
}
