/*
 * Checks the bar's visible line, its button's accessible name, its press handler, its placement
 * and its live region. Titles are measured in UTF-16 units, so an emoji counts as two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UndoBar } from './UndoBar';

describe('UndoBar', () => {
  const forty = 'a'.repeat(40);

  // The emoji title has 42 units, so the cut at 40 keeps 20 whole emoji. In the last row, unit 40
  // is the first half of the emoji, so that half goes too and 39 letters stay.
  it.each([
    ['a title of 40 units whole', forty, `Done: ${forty}`],
    ['a title of 41 units cut to 40 and "…"', `${forty}b`, `Done: ${forty}…`],
    ['the first 40 UTF-16 units of an emoji title', '😀'.repeat(21), `Done: ${'😀'.repeat(20)}…`],
    ['no half of a character the cut would split', `${'a'.repeat(39)}😀b`, `Done: ${'a'.repeat(39)}…`],
  ])('shows %s', (_name, title, line) => {
    render(<UndoBar title={title} onUndo={() => {}} />);
    expect(screen.getByText(line)).toBeTruthy();
    // The button is named with the whole title even where the visible line is cut.
    expect(screen.getByRole('button', { name: `Undo, keep ${title}` })).toBeTruthy();
  });

  it('runs onUndo, sits 16 points from the bottom by default and is announced politely', () => {
    const onUndo = jest.fn();
    const { rerender } = render(<UndoBar title="Call the bank" onUndo={onUndo} />);
    fireEvent.press(screen.getByRole('button', { name: 'Undo, keep Call the bank' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    const bar = screen.getByText('Done: Call the bank').parent?.parent;
    expect(bar?.props.accessibilityLiveRegion).toBe('polite');
    expect(bar).toHaveStyle({ position: 'absolute', bottom: 16, left: 16, right: 16 });

    rerender(<UndoBar title="Call the bank" onUndo={onUndo} bottom={88} />);
    expect(screen.getByText('Done: Call the bank').parent?.parent).toHaveStyle({ bottom: 88 });
  });
});
