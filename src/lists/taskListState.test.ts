/*
 * Exercises the paging helpers as plain functions, with no React and no backend. The same short
 * rows, whose title defaults to their id, run through merging, cursor steps and the decision to
 * load, so an expected list reads as its order of ids.
 */
import { advanceCursor, freshCursor, mayStartLoad, mergeById, withoutId } from './taskListState';

type Row = { id: string; title: string };
const row = (id: string, title = id): Row => ({ id, title });
const cursorOf = (r: Row) => `after:${r.id}`;

describe('mergeById', () => {
  it('appends new ids and updates known ones where they stand', () => {
    const shown = [row('a'), row('b'), row('c')];
    // Setting a known key in a Map keeps its place, so a and b stay first and second with new
    // titles; only d, new to the list, goes to the end.
    const page = [row('b', 'b2'), row('d'), row('a', 'a2')];
    expect(mergeById(shown, page)).toEqual([row('a', 'a2'), row('b', 'b2'), row('c'), row('d')]);
  });

  it('collapses one id repeated inside a page, keeping its first place and last record', () => {
    expect(mergeById([], [row('x', 'x1'), row('y'), row('x', 'x2')])).toEqual([row('x', 'x2'), row('y')]);
  });

  it('gives the first page again, merged over itself, unchanged in order', () => {
    const first = [row('a'), row('b')];
    expect(mergeById(first, first)).toEqual(first);
  });
});

describe('advanceCursor', () => {
  const day = new Date(2024, 0, 1, 23, 59);

  it.each<[string, Row[], string | null, boolean]>([
    ['full page', Array.from({ length: 3 }, (_, i) => row(`r${i}`)), 'after:r2', true],
    ['short page', [row('r0'), row('r1')], 'after:r1', false],
    ['empty page', [], 'after:previous', false],
  ])('%s', (_name, page, after, more) => {
    // The page size is 3: three rows leave more true, two end the list at r1, and an empty page
    // has no last row, so after keeps its previous value.
    const cursor = { after: 'after:previous', more: true, day };
    expect(advanceCursor(cursor, page, 3, cursorOf)).toEqual({ after, more, day });
  });

  it('starts at the top', () => {
    expect(freshCursor(day)).toEqual({ after: null, more: true, day });
  });
});

describe('mayStartLoad', () => {
  // An empty user id refuses even a reset.
  it.each<[boolean, string, boolean, boolean, boolean]>([
    [true, 'u', true, false, true],
    [true, '', false, true, false],
    [false, 'u', false, true, true],
    [false, 'u', true, true, false],
    [false, 'u', false, false, false],
    [false, '', false, true, false],
  ])('reset %s, user %j, running %s, more %s -> %s', (reset, userId, running, more, expected) => {
    expect(mayStartLoad(reset, userId, running, more)).toBe(expected);
  });
});

it('withoutId takes out every row with the id', () => {
  expect(withoutId([row('a'), row('b'), row('a')], 'a')).toEqual([row('b')]);
});
