/*
 * Pins the limits of looksLikePrompt with inputs on both sides of each rule, then the example list
 * and the counting of code points. The OFFSITE text serves twice: whole, and cut short to fall
 * under the length rule.
 */
import { CAPTURE_EXAMPLES, codePointLength, looksLikePrompt } from './capture';

const OFFSITE =
  'Plan the offsite. Book the venue for twenty people near the station. Send the agenda to the whole team before Friday so they can prepare.';

describe('looksLikePrompt', () => {
  // Near misses come in pairs. "Pleased" fails the word boundary after "please", and a curly
  // apostrophe does not match the straight one in the pattern. The quarterly report question has
  // no personal word but passes at 53 units, over 40, while the France question has 30 and fails.
  it.each<[string, boolean]>([
    ['Hi', false],
    ['Call mom', false],
    ['Can you summarise this article for me', true],
    ['Hey, could you draft a reply to Tom', true],
    ['okay!! will you check', true],
    ['Hello there, can you help', false],
    ['Please book a table', true],
    ['Pleased to meet', false],
    ['Explain quantum computing', true],
    ['Explainer video for launch', false],
    ['Show me the way', true],
    ['I want you to plan my week', true],
    ['I want to plan my week', false],
    ["I'm looking for ideas for Mom's birthday", true],
    ['I’m looking for ideas for Mom’s birthday', false],
    ['What should I cook tonight?', true],
    ['What is the capital of France?', false],
    ['Is the quarterly report due this Friday or next week?', true],
    ['What should we do about the roof', false],
    ['Ask Tom: what time is dinner?', false],
    [OFFSITE, true],
    [OFFSITE.split(' ').slice(0, -4).join(' '), false],
  ])('%j -> %s', (input, expected) => {
    expect(looksLikePrompt(input)).toBe(expected);
  });

  it('measures the trimmed text', () => {
    // Untrimmed this is 13 units and would match; trimmed it is 7, under the minimum of 8. The
    // next input trims to 9.
    expect(looksLikePrompt('   Can you   ')).toBe(false);
    expect(looksLikePrompt('  Can you h  ')).toBe(true);
    expect(looksLikePrompt('Im looking for help')).toBe(true);
  });

  it('reads each ^ as the start of the whole text', () => {
    expect(looksLikePrompt('Groceries\nplease buy milk')).toBe(false);
  });

  it('checks the lengths of the worked examples', () => {
    // The long-text rule needs more than 120 units and three sentences. Both versions have three
    // sentences, so only 137 against 116 separates their results in the table above.
    expect(OFFSITE).toHaveLength(137);
    expect(OFFSITE.split(' ').slice(0, -4).join(' ')).toHaveLength(116);
  });
});

describe('capture helpers', () => {
  it('has the five examples in order', () => {
    expect(CAPTURE_EXAMPLES).toEqual([
      'Call Anna about the invoice',
      'Book a dentist appointment',
      'Send the Q3 report to Mark',
      'Buy a birthday gift for Mom',
      'Reply to the landlord about the lease',
    ]);
  });

  it('counts code points, not UTF-16 units or perceived characters', () => {
    expect(codePointLength('abc')).toBe(3);
    expect(codePointLength('😀')).toBe(1);
    // A thumb plus a skin tone modifier: one visible character, two code points, four UTF-16
    // units.
    expect(codePointLength('👍🏽')).toBe(2);
  });
});
