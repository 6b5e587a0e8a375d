/*
 * Runs the real lock store through sign-ins, trips to the background and prompt answers, with the
 * system prompt mocked and the AppState listener captured so a test can call it directly. User
 * changes go in through emitUserKeyChange, and results are read back through the hook. The store
 * keeps its state in module variables, so each test installs the lock afresh and removes it
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { readLockSettings, writeLockSettings } from '../data/lockSettings';
import { emitUserKeyChange } from '../session/shellEvents';
import { type AppLock, changeLockSettings, installAppLock, unlockApp, useAppLock } from './appLock';

jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn() }));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
let appStateListener: (state: AppStateStatus) => void = () => {};
let removeLock: () => void = () => {};

/**
 * User changes and automatic prompts run as promises nobody awaits. A few microtask turns and then
 * one setImmediate let those chains finish before a test looks at the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

// The lock as a screen reads it.
async function snapshot(): Promise<AppLock> {
  // Called without a user key, the hook returns the store's snapshot as published, with no extra
  // covering for a user not yet taken up.
  const hook = renderHook(() => useAppLock());
  const lock = hook.result.current;
  hook.unmount();
  return lock;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  authenticate.mockReset();
  // The spy must be in place before installAppLock subscribes, or `appStateListener` would not be
  // this installation's handler.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  removeLock = installAppLock();
});

afterEach(() => {
  // Signing out comes first, while the lock still listens: it clears the user's stored settings.
  // After removeLock the event would no longer reach the store.
  emitUserKeyChange('');
  removeLock();
});

describe('the app lock for the signed-in user', () => {
  it('holds at start-up when on, a cancel keeps it, a pass opens it', async () => {
    await writeLockSettings('user-a', { enabled: true, afterSeconds: 300 });
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    emitUserKeyChange('user-a');
    await settle();
    // Loading the settings turns the state from open to locked, which prompts by itself. The
    // cancel leaves it locked, and locked to locked starts no second prompt.
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(await snapshot()).toMatchObject({ covered: true, locked: true });

    authenticate.mockResolvedValue({ success: true });
    await unlockApp();
    expect(await snapshot()).toMatchObject({ covered: false, locked: false });
  });

  it('locks after the chosen time away, not before', async () => {
    emitUserKeyChange('user-a');
    await settle();
    await changeLockSettings({ enabled: true, afterSeconds: 60 });
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    const now = jest.spyOn(Date, 'now');
    // Away from 1,000,000 to 1,059,000 is 59 s, under the 60 s limit.
    now.mockReturnValue(1_000_000);
    appStateListener('background');
    now.mockReturnValue(1_059_000);
    appStateListener('active');
    expect((await snapshot()).locked).toBe(false);
    // The return above cleared the start time, so this trip counts from 1,059,000: 61 s by
    // 1,120,000, enough to lock.
    appStateListener('background');
    now.mockReturnValue(1_120_000);
    appStateListener('active');
    await settle();
    expect((await snapshot()).locked).toBe(true);
    now.mockRestore();
  });

  it('is turned off by a sign-out, for the next sign-in too', async () => {
    await writeLockSettings('user-a', { enabled: true, afterSeconds: 300 });
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    emitUserKeyChange('user-a');
    await settle();
    emitUserKeyChange('');
    await settle();
    expect(await snapshot()).toMatchObject({ covered: false, locked: false });
    // The sign-out clears storage without being awaited, hence the settle before this read.
    expect((await readLockSettings('user-a')).enabled).toBe(false);
    emitUserKeyChange('user-a');
    await settle();
    expect((await snapshot()).locked).toBe(false);
  });
});
