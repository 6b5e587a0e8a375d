import { View } from 'react-native';

import { hasText } from '../data/contextChoices';
import { FormButton } from './FormButton';
import { TextField } from './TextField';
import { spacing, themedStyles } from './theme';

export interface ContextEntryProps {
  /** The field's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Runs from the "Add" button and the keyboard's submit key. */
  onAdd: () => void;
  error?: string | null;
  disabled?: boolean;
  placeholder?: string;
  /** The accessible name of the "Add" button, where a form names it more fully. */
  addLabel?: string;
}

/** A field for a new context name beside its "Add" button, which waits for some text. */
export function ContextEntry({
  label,
  value,
  onChangeText,
  onAdd,
  error,
  disabled = false,
  placeholder,
  addLabel,
}: ContextEntryProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <TextField
        label={label}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onAdd}
        disabled={disabled}
        error={error}
        style={styles.field}
      />
      <FormButton text="Add" accessibilityLabel={addLabel} onPress={onAdd} disabled={disabled || !hasText(value)} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  field: { flex: 1 },
}));
