import { DEFAULT_REDIRECT_PATTERNS, isAllowedRedirect, redirectPatterns } from './redirects';

describe('isAllowedRedirect with the default allow-list', () => {
  it.each([
    'zembloapp://auth',
    'zembloapp://auth?state=1',
    'http://localhost:8081/auth',
    'http://localhost/',
    'http://127.0.0.1:19006/callback?x=1',
  ])('allows %s', (address) => {
    expect(isAllowedRedirect(address, DEFAULT_REDIRECT_PATTERNS)).toBe(true);
  });

  it.each([
    'https://evil.example/',
    'https://localhost:8081/auth',
    'http://localhost.evil.example/',
    'http://localhost:8081@evil.example/',
    'http://user:secret@localhost:8081/',
    'http://evil.example/?next=http://localhost:8081',
    'zembloapp-evil://auth',
    'javascript:alert(1)',
    '//localhost:8081/auth',
    'not an address',
    '',
  ])('refuses %s', (address) => {
    expect(isAllowedRedirect(address, DEFAULT_REDIRECT_PATTERNS)).toBe(false);
  });
});

describe('redirectPatterns', () => {
  it('reads a comma-separated setting, keeping exact ports and paths', () => {
    const patterns = redirectPatterns(' https://app.example/auth , http://localhost:3000 ');
    expect(patterns).toEqual(['https://app.example/auth', 'http://localhost:3000']);
    expect(isAllowedRedirect('https://app.example/auth/done', patterns)).toBe(true);
    expect(isAllowedRedirect('https://app.example/authx', patterns)).toBe(false);
    expect(isAllowedRedirect('http://localhost:3000/', patterns)).toBe(true);
    expect(isAllowedRedirect('http://localhost:3001/', patterns)).toBe(false);
    expect(isAllowedRedirect('zembloapp://auth', patterns)).toBe(false);
  });

  it('falls back to the default when empty and refuses a malformed pattern', () => {
    expect(redirectPatterns(undefined)).toEqual(DEFAULT_REDIRECT_PATTERNS);
    expect(redirectPatterns(' , ')).toEqual(DEFAULT_REDIRECT_PATTERNS);
    expect(() => redirectPatterns('localhost:3000')).toThrow('Not a redirect pattern');
  });
});
