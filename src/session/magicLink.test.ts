/*
 * Runs the link parser, the route choice and the e-mail shape rule over tables of accepted and
 * refused inputs, with no mocks. The polyfill is imported first because the parser needs a WHATWG
 * URL as the global one.
 */
import 'react-native-url-polyfill/auto';

import { hasEmailShape, incomingRoute, magicLinkCode } from './magicLink';

describe('magicLinkCode', () => {
  // Builds a valid link of exactly the given total length: the head takes 22 characters and the
  // code fills the rest, so 2048 leaves a code of 2026.
  const longLink = (length: number) => {
    const head = 'zembloapp://auth?code=';
    return head + 'x'.repeat(length - head.length);
  };

  it.each([
    ['the redirect address with an empty path', 'zembloapp://auth?code=abc', 'abc'],
    ['the redirect address with the path "/"', 'zembloapp://auth/?code=abc', 'abc'],
    ['further query parameters beside one code', 'zembloapp://auth?type=magiclink&code=abc&x=1', 'abc'],
    ['a percent-escaped code, decoded', 'zembloapp://auth?code=a%2Fb', 'a/b'],
    ['a link of exactly 2048 characters', longLink(2048), 'x'.repeat(2048 - 22)],
  ])('accepts %s', (_case, link, code) => {
    expect(magicLinkCode(link)).toBe(code);
  });

  // Most rows break one rule of an otherwise valid link. The empty fragment shows only in the
  // serialised address, as hash is empty for it. The truncated escape %E2%82 is an incomplete
  // UTF-8 sequence, which decodeURIComponent rejects by throwing, whereas searchParams would put a
  // replacement character in the code.
  it.each([
    ['two code parameters', 'zembloapp://auth?code=a&code=b'],
    ['a fragment', 'zembloapp://auth?code=abc#frag'],
    ['an empty fragment', 'zembloapp://auth?code=abc#'],
    ['a port', 'zembloapp://auth:8080?code=abc'],
    ['a user name', 'zembloapp://user@auth?code=abc'],
    ['a user name and password', 'zembloapp://user:pw@auth?code=abc'],
    ['another host', 'zembloapp://login?code=abc'],
    ['a host that only starts with auth', 'zembloapp://auth.example?code=abc'],
    ['another path', 'zembloapp://auth/callback?code=abc'],
    ['another scheme', 'https://auth?code=abc'],
    ['an empty code', 'zembloapp://auth?code='],
    ['no code', 'zembloapp://auth?token=abc'],
    ['a link one character over 2048', longLink(2049)],
    ['a truncated percent-escape', 'zembloapp://auth?code=abc%E2%82'],
    ['a broken percent-escape', 'zembloapp://auth?code=%zz'],
    ['text that is no URL', 'not a link'],
    ['an empty text', ''],
  ])('refuses %s', (_case, link) => {
    expect(magicLinkCode(link)).toBeUndefined();
  });
});

describe('incomingRoute', () => {
  it('opens the sign-in callback for a sign-in link and home for anything else', () => {
    expect(incomingRoute('zembloapp://auth?code=abc')).toBe('/auth');
    expect(incomingRoute('zembloapp://auth?code=a&code=b')).toBe('/');
    // The code alone is 2048 characters, so with its 22-character head the link is 2070 long and
    // refused.
    expect(incomingRoute(`zembloapp://auth?code=${'x'.repeat(2048)}`)).toBe('/');
    expect(incomingRoute('zembloapp://inbox')).toBe('/');
    // A lone "%" makes decoding throw; the parser catches that, and the route falls back to home.
    expect(incomingRoute('%')).toBe('/');
  });
});

describe('hasEmailShape', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a b@c.de', false],
    ['ab@c.d e', false],
    ['a@b@c.de', false],
    ['', false],
  ])('%s → %s', (email, expected) => {
    expect(hasEmailShape(email)).toBe(expected);
  });

  it('allows at most 254 characters', () => {
    const at254 = `${'a'.repeat(248)}@b.com`;
    expect(at254).toHaveLength(254);
    expect(hasEmailShape(at254)).toBe(true);
    expect(hasEmailShape(`a${at254}`)).toBe(false);
  });
});
