/*
 * Checks, with a margin of 16 and a row 412 wide, when chipScrollOffset moves the row and how far.
 */
import { chipScrollOffset } from './chipScroll';

describe('chipScrollOffset', () => {
  const view = { offset: 0, width: 412 };

  // Scrolling back aims at the chip's left edge minus the margin: 290 - 16 = 274, while 8 - 16 =
  // -8 is raised to 0.
  it.each([
    ['a chip in view stays put', view, { x: 100, width: 80 }, null],
    ['a chip past the right edge scrolls in by as much as it lacks', view, { x: 541, width: 78 }, 541 + 78 + 16 - 412],
    ['a chip cut by the right edge scrolls in', view, { x: 380, width: 60 }, 380 + 60 + 16 - 412],
    ['a chip left of the scrolled row scrolls back', { offset: 300, width: 412 }, { x: 290, width: 80 }, 274],
    ['the first chip scrolls back to the row start', { offset: 300, width: 412 }, { x: 8, width: 80 }, 0],
  ])('%s', (_name, row, chip, offset) => {
    expect(chipScrollOffset(row, chip, 16)).toBe(offset);
  });
});
