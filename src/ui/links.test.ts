import { type LinkSegment, splitLinks, trimUrl } from './links';

const text = (value: string): LinkSegment => ({ type: 'text', value });
const link = (value: string, href = value): LinkSegment => ({ type: 'link', value, href });

describe('splitLinks', () => {
  it.each<[string, LinkSegment[]]>([
    ['Read https://host/x.', [text('Read '), link('https://host/x'), text('.')]],
    ['(see www.host/a_(b))', [text('(see '), link('www.host/a_(b)', 'https://www.host/a_(b)'), text(')')]],
    ['www.host/x).', [link('www.host/x', 'https://www.host/x'), text(').')]],
    ['[https://host/x]', [text('['), link('https://host/x'), text(']')]],
    ['https://host/x)]', [link('https://host/x)'), text(']')]],
    ['Call https://host/?a=1!!', [text('Call '), link('https://host/?a=1'), text('!!')]],
    ['WWW.HOST', [link('WWW.HOST', 'https://WWW.HOST')]],
    ['HTTPS://HOST', [link('HTTPS://HOST')]],
    ['Visit www... later', [text('Visit www... later')]],
    ['xwww.host', [text('xwww.host')]],
    ['_https://host', [text('_https://host')]],
    ['see www. later', [text('see www. later')]],
    ['', []],
  ])('worked example %j', (input, segments) => {
    expect(splitLinks(input)).toEqual(segments);
  });

  it.each<[string, LinkSegment[]]>([
    // A rejected prefix does not hide an address that starts later in the same word.
    ['xhttps://www.host', [text('xhttps://'), link('www.host', 'https://www.host')]],
    // Quotes and angle brackets end an address; the next search resumes after them.
    ['"https://a.test" <http://b.test>', [text('"'), link('https://a.test'), text('" <'), link('http://b.test'), text('>')]],
    // The no-break space and a line break end an address like a blank does.
    ['www.a.test\u00a0and\nhttp://b.test', [link('www.a.test', 'https://www.a.test'), text('\u00a0and\n'), link('http://b.test')]],
    // Several addresses, text between them kept exactly.
    ['a www.x.test, b https://y.test; c', [text('a '), link('www.x.test', 'https://www.x.test'), text(', b '), link('https://y.test'), text('; c')]],
    // A bare "www" match is plain text, and so are the characters trimmed from it.
    ['go www.. now', [text('go www.. now')]],
    ['Plain text only', [text('Plain text only')]],
  ])('%j', (input, segments) => {
    expect(splitLinks(input)).toEqual(segments);
  });

  it('keeps every character of the input, in order', () => {
    const input = 'See (https://a.test/x_(y))], then www.b.test?! or "http://c.test".';
    expect(
      splitLinks(input)
        .map((segment) => segment.value)
        .join(''),
    ).toBe(input);
  });
});

describe('trimUrl', () => {
  it.each([
    ['https://host/x', 'https://host/x'],
    ['https://host/x.,;:!?', 'https://host/x'],
    ['https://host/(a)', 'https://host/(a)'],
    ['https://host/a)).', 'https://host/a'],
    ['https://host/[a]]', 'https://host/[a]'],
    ['https://host/x])', 'https://host/x'],
    // After a bracket is removed the parentheses are not looked at again.
    ['https://host/x)]', 'https://host/x)'],
  ])('%s -> %s', (input, expected) => {
    expect(trimUrl(input)).toBe(expected);
  });
});
