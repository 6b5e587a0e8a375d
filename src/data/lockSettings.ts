// The app lock's switch and time, kept on the phone per user.
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'zemblo.lock.';

export const DEFAULT_LOCK_AFTER_SECONDS = 300;

export interface LockSettings {
  enabled: boolean;
  /** Seconds in the background after which the app locks. */
  afterSeconds: number;
}

export const LOCK_OFF: LockSettings = Object.freeze({ enabled: false, afterSeconds: DEFAULT_LOCK_AFTER_SECONDS });

function parse(text: string | null): LockSettings {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return LOCK_OFF;
    const { enabled, afterSeconds } = value as Record<string, unknown>;
    return {
      enabled: enabled === true,
      afterSeconds: typeof afterSeconds === 'number' && Number.isFinite(afterSeconds) && afterSeconds >= 0 ? afterSeconds : DEFAULT_LOCK_AFTER_SECONDS,
    };
  } catch {
    return LOCK_OFF;
  }
}

/** The user's lock settings; off for no user or when they cannot be read. */
export async function readLockSettings(userId: string): Promise<LockSettings> {
  if (!userId) return LOCK_OFF;
  return parse(await AsyncStorage.getItem(`${PREFIX}${userId}`).catch(() => null));
}

export async function writeLockSettings(userId: string, settings: LockSettings): Promise<void> {
  if (!userId) return;
  await AsyncStorage.setItem(`${PREFIX}${userId}`, JSON.stringify(settings));
}

export async function clearLockSettings(userId: string): Promise<void> {
  if (!userId) return;
  await AsyncStorage.removeItem(`${PREFIX}${userId}`).catch(() => undefined);
}
