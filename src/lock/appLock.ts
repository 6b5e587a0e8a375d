// The app lock's state for the signed-in user: their settings, whether the lock holds, and the
// app's trips to the background that may make it hold. One store for the whole app.
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { clearLockSettings, LOCK_OFF, readLockSettings, writeLockSettings, type LockSettings } from '../data/lockSettings';
import { onUserKeyChange } from '../session/shellEvents';
import { promptUnlock } from './deviceAuth';
import { nextLockState, UNLOCKED, type LockEvent, type LockState } from './lockDecision';
import { eventChannel } from '../session/eventChannel';

export interface AppLock {
  /** The user the lock follows now ('' for nobody). */
  userId: string;
  /** True while the lock holds, and while a signed-in user's settings are still being read. */
  covered: boolean;
  /** The lock holds (not just the settings being read): the cover offers "Unlock". */
  locked: boolean;
  settings: LockSettings;
}

let userId = '';
let loaded = true;
let settings: LockSettings = LOCK_OFF;
let state: LockState = UNLOCKED;
let snapshot: AppLock = { userId, covered: false, locked: false, settings };
let prompting = false;
const published = eventChannel();

function publish(): void {
  snapshot = { userId, covered: state.locked || !loaded, locked: state.locked && loaded, settings };
  published.emit();
}

function dispatch(event: LockEvent): void {
  const wasLocked = state.locked;
  state = nextLockState(state, event, settings);
  publish();
  if (!wasLocked && state.locked) void unlockApp();
}

async function userChanged(key: string): Promise<void> {
  if (key === userId) return;
  // Signing out turns the lock off: the next account on this phone starts without it.
  if (key === '') void clearLockSettings(userId);
  userId = key;
  settings = LOCK_OFF;
  state = UNLOCKED;
  loaded = key === '';
  publish();
  if (key === '') return;
  const read = await readLockSettings(key);
  if (userId !== key) return;
  settings = read;
  loaded = true;
  dispatch({ type: 'settings-loaded' });
}

function appStateChanged(appState: AppStateStatus): void {
  if (appState === 'active') dispatch({ type: 'foreground', at: Date.now() });
  else if (appState === 'background') dispatch({ type: 'background', at: Date.now() });
}

/** Follows the signed-in user and the app's foreground state; gives the removal. */
export function installAppLock(): () => void {
  const removeUser = onUserKeyChange((key) => void userChanged(key));
  const subscription = AppState.addEventListener('change', appStateChanged);
  return () => {
    removeUser();
    subscription.remove();
    // Installed again, the lock takes up the signed-in user afresh.
    userId = '';
    loaded = true;
    settings = LOCK_OFF;
    state = UNLOCKED;
    publish();
  };
}

/** Asks the system prompt once at a time; only a pass opens the app. */
export async function unlockApp(): Promise<void> {
  if (prompting || !state.locked) return;
  prompting = true;
  try {
    const success = await promptUnlock();
    dispatch({ type: 'prompt', success });
  } finally {
    prompting = false;
  }
}

/** Keeps the signed-in user's new settings and applies them; raises when they cannot be kept. */
export async function changeLockSettings(next: LockSettings): Promise<void> {
  const owner = userId;
  await writeLockSettings(owner, next);
  if (owner !== userId) return;
  const switched = next.enabled !== settings.enabled;
  settings = next;
  if (switched) dispatch({ type: 'switched', enabled: next.enabled });
  else publish();
}

const subscribe = published.on;

/**
 * The lock as it stands for `userKey`, the signed-in user of the shell. A user the lock has not
 * yet taken up is covered, so nothing of theirs shows before their settings are read.
 */
export function useAppLock(userKey?: string): AppLock {
  const lock = useSyncExternalStore(subscribe, () => snapshot);
  return userKey && userKey !== lock.userId ? { ...lock, covered: true, locked: false } : lock;
}
