import * as WebBrowser from 'expo-web-browser';

/** How a browser sign-in session ended: at the redirect address, closed by the user, or not possible here. */
export type AuthSessionOutcome = { type: 'success'; url: string } | { type: 'cancel' } | { type: 'unavailable' };

/** Opens url in a browser sign-in session that ends when the browser reaches redirectUrl. */
export async function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionOutcome> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}
