/*
 * Checks that `ErrorLine` renders an alert only for a non-empty message, and that a caller's style
 * is laid over its own.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorLine } from './ErrorLine';
import { fontSize, palettes, spacing } from './theme';

// Tests draw in the light scheme, the one the phone names when it names none.
const colors = palettes.light;

it.each([null, undefined, ''])('draws nothing for the message %p', (message) => {
  render(<ErrorLine message={message} />);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('shows the message as an alert in the danger colour at the small size, or with a place’s own size and padding', () => {
  const { rerender } = render(<ErrorLine message="Could not save." />);
  expect(screen.getByRole('alert')).toHaveTextContent('Could not save.');
  expect(screen.getByRole('alert')).toHaveStyle({ color: colors.dangerText, fontSize: fontSize.small });
  // The passed style comes last in the style array, so its font size replaces the small one, while
  // the colour, which it does not set, remains.
  rerender(<ErrorLine message="Could not save." style={{ fontSize: fontSize.body, paddingTop: spacing.sm }} />);
  expect(screen.getByRole('alert')).toHaveStyle({ color: colors.dangerText, fontSize: fontSize.body, paddingTop: spacing.sm });
});
