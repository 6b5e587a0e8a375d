/*
 * Checks which part of a share becomes the title, then how a title over 500 code points is cut.
 * The length cases mostly use a 40 code point link, which leaves 460 for the rest; the ellipsis
 * and a space take two, so 458 code points of other text remain.
 */
import { sharedTitle, type Share } from './sharedTitle';

// A link of 40 code points.
const L1 = 'https://example.com/articles/abcdefghijk';
const letters = (count: number, letter = 'a') => letter.repeat(count);
const points = (text: string) => Array.from(text).length;

describe('sharedTitle', () => {
  // These titles all fit the limit, so only the choice of source and the white space handling
  // show. The Unicode rows rule out plain trim() and \s, which treat U+FEFF as white space but not
  // U+0085. A page title without a link is not used, hence the empty result for "Only a title".
  test.each<[string, Share, string]>([
    ['text with a line break and runs of spaces', { text: '  Buy   milk\n\tand\u00a0 bread ' }, 'Buy milk and bread'],
    ['a link with its page title, no text', { webUrl: L1, meta: { title: 'Some Article' } }, `Some Article ${L1}`],
    ['text equal to the link, with a page title', { text: L1, webUrl: L1, meta: { title: 'Some Article' } }, `Some Article ${L1}`],
    [
      'text, link and page title',
      { text: 'Note for later', webUrl: L1, meta: { title: 'Some Article' } },
      'Note for later',
    ],
    [
      'text containing the page title, with a link',
      { text: `Read Some Article ${L1}`, webUrl: L1, meta: { title: 'Some Article' } },
      `Read Some Article ${L1}`,
    ],
    ['text and link, no page title', { text: 'Look at this', webUrl: L1 }, 'Look at this'],
    ['the link alone', { webUrl: ` ${L1} ` }, L1],
    ['NEXT LINE and the other Unicode breaks as spaces', { text: 'one\u2028two\u0085three\u3000four' }, 'one two three four'],
    ['a zero-width no-break space kept as the character it is', { text: '\ufeffa\ufeffb\ufeff' }, '\ufeffa\ufeffb\ufeff'],
    ['nothing usable', { text: '  ', webUrl: null, meta: { title: 'Only a title' } }, ''],
    ['no fields at all', {}, ''],
  ])('%s', (_label, share, title) => {
    expect(sharedTitle(share)).toBe(title);
  });

  it('cuts a long text without the link to 499 code points and "…"', () => {
    expect(sharedTitle({ text: letters(600) })).toBe(`${letters(499)}…`);
    // One code point over the limit already costs two letters, because the ellipsis needs a place:
    // 499 + 1 = 500.
    expect(sharedTitle({ text: letters(501) })).toBe(`${letters(499)}…`);
  });

  it('counts code points, so 500 emoji stay unchanged', () => {
    // These 500 emoji are 1000 UTF-16 units, so a check on `length` would cut them.
    const emoji = '\u{1F600}'.repeat(500);
    expect(sharedTitle({ text: emoji })).toBe(emoji);
    expect(sharedTitle({ text: letters(500) })).toBe(letters(500));
  });

  it('keeps the link whole after the first 458 letters of a 521 code point text', () => {
    // 480 + 1 + 40 = 521 is too long; the result is 458 letters, the ellipsis, a space and the
    // link, 500 in all.
    const title = sharedTitle({ text: `${letters(480)} ${L1}`, webUrl: L1 });
    expect(title).toBe(`${letters(458)}… ${L1}`);
    expect(points(title)).toBe(500);
  });

  it('takes the link out of the middle, keeping the spaces that stood around it', () => {
    const text = `${letters(300)} ${L1} ${letters(300, 'b')}`;
    // White space is collapsed before the link is taken out, so the two spaces around it stay side
    // by side. They count too: 300 + 2 + 156 = 458.
    expect(sharedTitle({ text, webUrl: L1 })).toBe(`${letters(300)}  ${letters(156, 'b')}… ${L1}`);
  });

  it('removes only the first of two occurrences of the link before cutting', () => {
    const text = `${letters(10)} ${L1} ${letters(10, 'b')} ${L1} ${letters(500, 'c')}`;
    const title = sharedTitle({ text, webUrl: L1 });
    // The second link stays in the kept text as ordinary characters, and the removed one returns
    // at the end, so the title holds the link twice.
    expect(title.startsWith(`${letters(10)}  ${letters(10, 'b')} ${L1} ccc`)).toBe(true);
    expect(title.endsWith(`… ${L1}`)).toBe(true);
    expect(points(title)).toBe(500);
  });

  // At 498 the room left is 2, all of it needed for the ellipsis and space, so no other text is
  // kept. At 500 and 600 the room minus two is negative and is clamped to zero; only the link of
  // 600 then loses its end.
  test.each([
    ['498', 498, (link: string) => link],
    ['500', 500, (link: string) => link],
    ['600', 600, (link: string) => Array.from(link).slice(0, 500).join('')],
  ])('makes a too-long title with a link of %s code points the link alone', (_label, length, expected) => {
    const link = `https://e.com/${letters(length - 14, 'x')}`;
    expect(points(link)).toBe(length);
    expect(sharedTitle({ text: `Read this ${link} later please`, webUrl: link })).toBe(expected(link));
  });

  it('cuts a link of 600 code points shared alone to its first 500', () => {
    const link = `https://e.com/${letters(586, 'x')}`;
    expect(sharedTitle({ webUrl: link })).toBe(link.slice(0, 500));
  });
});
