// The text left in the quick capture sheet, kept on the device per user so that closing the app
// (or the app being closed) never loses it. Writes run one after another, so the last one stands.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CAPTURE_DRAFT_KEY_PREFIX = 'zemblo.captureDraft.';

let chain: Promise<unknown> = Promise.resolve();

function serially(work: () => Promise<void>): Promise<void> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

function storageKey(userId: string): string {
  return `${CAPTURE_DRAFT_KEY_PREFIX}${userId}`;
}

/** The user's kept draft; "" when there is none or the device store cannot be read. */
export async function loadCaptureDraft(userId: string): Promise<string> {
  if (!userId) return '';
  await chain;
  try {
    return (await AsyncStorage.getItem(storageKey(userId))) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the text as the user's draft; blank text clears it. A failing device store is passed over. */
export function keepCaptureDraft(userId: string, text: string): Promise<void> {
  if (!userId) return Promise.resolve();
  const key = storageKey(userId);
  return serially(() => (text.trim() === '' ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text))).catch(
    () => undefined,
  );
}

/** Forgets the user's draft: it was saved or discarded. */
export function clearCaptureDraft(userId: string): Promise<void> {
  return keepCaptureDraft(userId, '');
}
