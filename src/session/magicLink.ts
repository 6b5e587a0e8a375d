// Sign-in link parsing and the e-mail shape rule. Pure: relies only on a WHATWG URL
// implementation being installed as the global URL.
export const MAGIC_LINK_REDIRECT = 'zembloapp://auth';
export const MAX_LINK_LENGTH = 2048;
export const MAX_EMAIL_LENGTH = 254;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A local part, one "@", and a domain holding a "." with text on both sides; no white space. */
export function hasEmailShape(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_SHAPE.test(email);
}

/** The authorisation code of a valid sign-in link, or undefined. Never throws. */
export function magicLinkCode(link: string): string | undefined {
  if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) return undefined;
  let url: URL;
  try {
    decodeURIComponent(link);
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'zembloapp:' || url.hostname !== 'auth') return undefined;
  if (url.pathname !== '' && url.pathname !== '/') return undefined;
  // An empty fragment ("…#") leaves hash empty but still serialises the "#".
  if (url.username || url.password || url.port || url.href.includes('#')) return undefined;
  const codes = url.searchParams.getAll('code');
  if (codes.length !== 1 || codes[0] === '') return undefined;
  return codes[0];
}

/** Where an incoming system link should open: the sign-in callback for a sign-in link, else home. */
export function incomingRoute(link: string): '/auth' | '/' {
  return magicLinkCode(link) === undefined ? '/' : '/auth';
}
