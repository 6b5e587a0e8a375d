/*
 * Checks how rows merge across pages, using small rows whose titles tell which record won, so each
 * expected list pins both order and surviving copy.
 */
import type { TaskListItem } from '../records';
import { mergeById, rowsOfPages, withoutId } from './taskPages';

type Row = { id: string; title: string };
const row = (id: string, title = id): Row => ({ id, title });

describe('mergeById', () => {
  it('appends new ids and updates known ones where they stand', () => {
    const shown = [row('a'), row('b'), row('c')];
    // The page runs b, d, a, yet a and b keep their places: setting a key a Map already holds
    // replaces its value, not its position, so only d lands at the end.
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

it('withoutId takes out every row with the id', () => {
  expect(withoutId([row('a'), row('b'), row('a')], 'a')).toEqual([row('b')]);
});

it('rowsOfPages shows a row that moved to a later page once, in its first place with its newest record', () => {
  // The cast is enough because `rowsOfPages` reads only each row's `id`; `day` and `next` play no
  // part in the merge.
  const page = (...rows: Row[]) => ({ rows: rows as unknown as TaskListItem[], day: 0, next: null });
  expect(rowsOfPages([page(row('a'), row('b')), page(row('b', 'b2'), row('c'))])).toEqual([row('a'), row('b', 'b2'), row('c')]);
});
