/*
 * Checks that values too large for one secure entry survive being split up, and that replacing,
 * removing, interrupting or overlapping operations leave a whole value behind. The splitter is
 * tested alone first, then the storage built on it. The storage tests compare what is read back
 * with the raw entries in the mock's map, which is emptied before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { chunkText } from './chunkText';
import { secureSessionStorage } from './secureSessionStorage';

const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

// A session-sized value with characters of every UTF-8 width.
const session = JSON.stringify({
  access_token: 'e'.repeat(1200),
  refresh_token: 'r'.repeat(40),
  user: { id: 'd0c8f8e2', email: 'émile@example.com', user_metadata: { name: 'Zoë 東京 🚀'.repeat(200) } },
});

beforeEach(() => values.clear());

describe('chunkText', () => {
  it('keeps every piece within the byte limit without splitting a character', () => {
    const text = 'aé東🚀'.repeat(500);
    // The pattern takes 1 + 2 + 3 + 4 = 10 bytes, so 500 repeats make 5000 bytes and cannot fit in
    // one piece of 1800.
    const chunks = chunkText(text, 1800);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(utf8(chunk)).toBeLessThanOrEqual(1800);
      // A piece that starts with a low surrogate or ends with a high one has cut the rocket's
      // UTF-16 pair in two.
      expect(chunk).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });
});

describe('secureSessionStorage', () => {
  it('stores a value larger than one secure entry allows, and reads it back whole', async () => {
    expect(utf8(session)).toBeGreaterThan(4000);
    await secureSessionStorage.setItem('zemblo-session', session);

    for (const stored of values.values()) expect(utf8(stored)).toBeLessThanOrEqual(2048);
    await expect(secureSessionStorage.getItem('zemblo-session')).resolves.toBe(session);
  });

  it('replaces a long value with a short one and leaves no stale chunks', async () => {
    await secureSessionStorage.setItem('zemblo-session', session);
    await secureSessionStorage.setItem('zemblo-session', 'short');

    await expect(secureSessionStorage.getItem('zemblo-session')).resolves.toBe('short');
    // The long value went to set a and the short one to set b, so only the manifest "b:1" and its
    // single chunk may remain.
    expect([...values.keys()].sort()).toEqual(['zemblo-session', 'zemblo-session.b.0']);
  });

  it('keeps the previous value readable when a write is cut off before it completes', async () => {
    await secureSessionStorage.setItem('zemblo-session', 'first');
    const setItem = jest.mocked(SecureStore.setItemAsync);
    // The first chunk of set b is stored and the second is refused, so the write stops before the
    // manifest, which still names set a.
    setItem.mockImplementationOnce(async (key, value) => void values.set(key, value));
    setItem.mockRejectedValueOnce(new Error('keystore unavailable'));

    await expect(secureSessionStorage.setItem('zemblo-session', session)).rejects.toThrow('keystore unavailable');
    await expect(secureSessionStorage.getItem('zemblo-session')).resolves.toBe('first');

    await secureSessionStorage.setItem('zemblo-session', 'second');
    await expect(secureSessionStorage.getItem('zemblo-session')).resolves.toBe('second');
    expect([...values.keys()].sort()).toEqual(['zemblo-session', 'zemblo-session.b.0']);
  });

  it('serialises overlapping operations so a read sees a whole value', async () => {
    // Nothing is awaited between the three calls: the queue alone puts the read after both writes.
    const writes = [secureSessionStorage.setItem('k', session), secureSessionStorage.setItem('k', 'next')];
    const read = secureSessionStorage.getItem('k');
    await Promise.all(writes);
    await expect(read).resolves.toBe('next');
  });

  it('removes every entry of a value, and reads nothing for an absent key', async () => {
    await secureSessionStorage.setItem('zemblo-session-code-verifier', session);
    await secureSessionStorage.removeItem('zemblo-session-code-verifier');

    expect(values.size).toBe(0);
    await expect(secureSessionStorage.getItem('zemblo-session-code-verifier')).resolves.toBeNull();
    await expect(secureSessionStorage.getItem('never-written')).resolves.toBeNull();
  });

  it('stores the empty text', async () => {
    // A manifest with a count of 0 does not parse and would read back as null, so even this value
    // has to fill one chunk.
    await secureSessionStorage.setItem('k', '');
    await expect(secureSessionStorage.getItem('k')).resolves.toBe('');
  });
});
