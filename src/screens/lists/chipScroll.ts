// Pure: where a horizontal row of chips has to scroll so that one chip is wholly in view.

export interface RowView {
  /** How far the row is scrolled. */
  offset: number;
  /** The row's visible width. */
  width: number;
}

export interface ChipFrame {
  x: number;
  width: number;
}

/**
 * The offset that brings the chip into view with `margin` beside it, moving the row as little as
 * possible; null when the chip is in view already.
 */
export function chipScrollOffset(view: RowView, chip: ChipFrame, margin: number): number | null {
  const start = chip.x - margin;
  const end = chip.x + chip.width + margin;
  if (start < view.offset) return Math.max(0, start);
  if (end > view.offset + view.width) return end - view.width;
  return null;
}
