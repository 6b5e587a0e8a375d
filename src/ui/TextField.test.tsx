/*
 * Renders the text input by itself and checks its accessible name, least height, error and
 * disabled state.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';
import { MIN_TOUCH } from './theme';

describe('TextField', () => {
  it('is named by its label, whatever its caption shows, and at least a touch target tall', () => {
    render(<TextField label="Task title" caption="Title" value="" />);
    const field = screen.getByLabelText('Task title');
    expect(screen.getByText('Title')).toBeTruthy();
    // The style is an array with false entries, so it must be flattened before the height can be
    // read.
    expect(StyleSheet.flatten(field.props.style).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    // Absence needs queryByRole, since getByRole throws when nothing matches.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('announces its error and marks itself invalid; disabled, it takes no typing', () => {
    // The field measures nothing itself: "x" is one character, yet the given error shows.
    render(<TextField label="New context" value="x" error="A context can have at most 50 characters." disabled />);
    expect(screen.getByRole('alert')).toHaveTextContent('A context can have at most 50 characters.');
    const field = screen.getByLabelText('New context');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props.editable).toBe(false);
  });
});
