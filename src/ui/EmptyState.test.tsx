import { render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';
import { palettes } from './theme';

// Tests draw in the light scheme, the one the phone names when it names none.
const colors = palettes.light;

it('shows its message centred in a muted colour', () => {
  render(<EmptyState message="Inbox clear." />);
  expect(screen.getByText('Inbox clear.')).toHaveStyle({ color: colors.textDim, textAlign: 'center' });
});
