import { Pressable, Text, View } from 'react-native';

import { localDate, localDateTime } from '../data/dates';
import { PickerButton } from './PickerButton';
import { fontSize, spacing, themedStyles, touchTarget } from './theme';

export interface DateFieldProps {
  label: string;
  /** A local date text, or "" for no date. */
  value: string;
  /** The chosen local date text, or "" when cleared. */
  onChange: (value: string) => void;
  disabled?: boolean;
  clearable?: boolean;
}

/** A captioned date picker; the value always comes from the owner. */
export function DateField({ label, value, onChange, disabled = false, clearable = true }: DateFieldProps) {
  const fieldStyles = useFieldStyles();
  // A set date opens the dialog at its local noon, an empty one on today.
  const opensOn = value ? localDateTime(value, '12:00') : new Date();
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.caption}>{label}</Text>
      <PickerButton
        mode="date"
        label={label}
        text={value || 'Choose date'}
        value={opensOn}
        disabled={disabled}
        onPick={(moment) => onChange(localDate(moment))}
      />
      {clearable && value ? (
        <Pressable
          accessibilityRole="button"
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => onChange('')}
          style={fieldStyles.clear}
        >
          <Text style={[fieldStyles.link, disabled && fieldStyles.dimmed]}>Clear date</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const useFieldStyles = themedStyles((colors) => ({
  field: { gap: spacing.xs, marginVertical: spacing.sm },
  caption: { color: colors.textDim, fontSize: fontSize.small },
  clear: { ...touchTarget, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: fontSize.small },
  dimmed: { opacity: 0.5 },
}));
