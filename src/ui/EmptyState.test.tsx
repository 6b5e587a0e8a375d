import { render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';
import { colors } from './theme';

it('shows its message centred in a muted colour', () => {
  render(<EmptyState message="Inbox clear." />);
  expect(screen.getByText('Inbox clear.')).toHaveStyle({ color: colors.textDim, textAlign: 'center' });
});
