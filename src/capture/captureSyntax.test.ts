/*
 * Checks how a captured line is split into title, contexts, date and problem, and how a context is
 * completed or removed while typing. The readings use a fixed `NOW`, so relative dates give the
 * same result on any day.
 */
import { CONTEXT_TOO_LONG, TOO_MANY_CONTEXTS } from '../data/contextChoices';
import { completeContext, contextCompletions, readCapture, withoutContext } from './captureSyntax';

// Thursday 31 December 2026, 21:00 in the device's zone.
const NOW = new Date(2026, 11, 31, 21, 0);

const many = (count: number) => Array.from({ length: count }, (_, index) => `@c${index + 1}`).join(' ');

describe('readCapture', () => {
  // Columns are text, title, contexts and problem. The limits are tested on both sides: 20
  // contexts pass and 21 fail; 49 letters plus the "@" pass and 50 fail. A problem leaves the
  // title and contexts filled in.
  test.each<[string, string, string[], string | null]>([
    ['Call Sam @phone tomorrow 9am', 'Call Sam tomorrow 9am', ['@phone'], null],
    ['Mail sam@example.com about it', 'Mail sam@example.com about it', [], null],
    ['Write to @example.com today', 'Write to @example.com today', [], null],
    ['Meet @ noon', 'Meet @ noon', [], null],
    ['Ends with @', 'Ends with @', [], null],
    ['Price a@b per kilo', 'Price a@b per kilo', [], null],
    ['Buy bread @errands, then milk', 'Buy bread, then milk', ['@errands'], null],
    ['@Home fix the tap', 'fix the tap', ['@home'], null],
    ['Plan trip @Zürich @東京 @café', 'Plan trip', ['@zürich', '@東京', '@café'], null],
    ['Call @phone Sam @PHONE @phone', 'Call Sam', ['@phone'], null],
    ['Tag @work-stuff and @side_project', 'Tag and', ['@work-stuff', '@side_project'], null],
    [`Twenty ${many(20)}`, 'Twenty', many(20).split(' '), null],
    [`Too many ${many(21)}`, 'Too many', many(21).split(' '), TOO_MANY_CONTEXTS],
    [`Long @${'a'.repeat(49)}`, 'Long', [`@${'a'.repeat(49)}`], null],
    [`Long @${'a'.repeat(50)}`, 'Long', [`@${'a'.repeat(50)}`], CONTEXT_TOO_LONG],
    ['@phone', '', ['@phone'], null],
  ])('%j', (text, title, contexts, problem) => {
    expect(readCapture(text, NOW)).toEqual(expect.objectContaining({ title, contexts, problem }));
  });

  it('reads the date from the title left, where the wizard reads it', () => {
    // The context is removed first, leaving "Call Sam tomorrow 9am"; from 31 December, tomorrow
    // also crosses into the next year.
    expect(readCapture('Call Sam @phone tomorrow 9am', NOW).date).toEqual({
      date: '2027-01-01',
      time: '09:00',
      text: 'tomorrow 9am',
    });
    expect(readCapture('Buy milk @errands', NOW).date).toBeNull();
  });
});

describe('context completion', () => {
  it('offers the known contexts that the word at the end begins', () => {
    expect(contextCompletions('Call Sam @ph', ['@photos'])).toEqual(['@phone', '@photos']);
    expect(contextCompletions('Call Sam @', [])).toContain('@home');
    // A name already typed whole is not offered again.
    expect(contextCompletions('Call Sam @phone', [])).toEqual([]);
    expect(contextCompletions('Mail sam@ph', [])).toEqual([]);
    // Completion looks only at the end of the text, so a word further back gets no offers.
    expect(contextCompletions('Call @ph now', [])).toEqual([]);
  });

  it('puts the chosen name in place of the word being typed', () => {
    // The added space ends the word, so typing can go on and no completion is pending.
    expect(completeContext('Call Sam @ph', '@phone')).toBe('Call Sam @phone ');
    expect(completeContext('@', '@home')).toBe('@home ');
  });

  it('removes every spelling of a context and leaves the rest', () => {
    // Removing a word leaves the spaces on both its sides, which are then joined into one.
    expect(withoutContext('Call @phone Sam @Phone tomorrow @home', '@phone')).toBe('Call Sam tomorrow @home');
  });
});
