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

// Users whose capture the service refused since the sheet last showed: it shows the save's error.
const refused = new Set<string>();

/**
 * Brings a capture the service refused back as the user's draft (after any text typed since),
 * so the sheet shows it again with the save's error and nothing typed is lost.
 */
export async function keepRefusedCapture(userId: string, text: string): Promise<void> {
  if (!userId) return;
  const typed = await loadCaptureDraft(userId);
  refused.add(userId);
  await keepCaptureDraft(userId, typed.trim() === '' ? text : `${typed}\n${text}`);
}

/** Whether a capture of the user's was refused since the last call; the call forgets it. */
export function takeCaptureRefusal(userId: string): boolean {
  return refused.delete(userId);
}
