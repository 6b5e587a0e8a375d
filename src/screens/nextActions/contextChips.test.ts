/*
 * Pins the order, the removal of duplicates and the exact comparison in contextChips.
 */
import { contextChips } from './contextChips';

const BUILT_IN = ['@home', '@office', '@phone'];

describe('contextChips', () => {
  it('keeps first appearance: built-in, own, rows in order, then the selection', () => {
    const rows = [{ contexts: ['@phone', '@garden'] }, { contexts: null }, { contexts: ['@Home', '@car', '@garden'] }];
    expect(contextChips(BUILT_IN, ['@gym', '@home'], rows, '@nowhere')).toEqual([
      '@home', '@office', '@phone', '@gym', '@garden', '@Home', '@car', '@nowhere',
    ]);
  });

  it('adds a selection no source holds, and nothing for no selection', () => {
    expect(contextChips(BUILT_IN, [], [], null)).toEqual(BUILT_IN);
    expect(contextChips(BUILT_IN, [], [], '@office')).toEqual(BUILT_IN);
    expect(contextChips(BUILT_IN, [], [], '@Office')).toEqual([...BUILT_IN, '@Office']);
  });
});
