import { Text, View } from 'react-native';

import { localDateTime, localTime } from '../data/dates';
import { useFieldStyles } from './DateField';
import { PickerButton } from './PickerButton';

export interface TimeFieldProps {
  label?: string;
  /** A local time text; a time field is never empty. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}

/** A captioned 24-hour time picker; the value always comes from the owner. */
export function TimeField({ label = 'Time', value, onChange, disabled = false }: TimeFieldProps) {
  const fieldStyles = useFieldStyles();
  // Only the clock time matters; the day merely carries it.
  const opensOn = localDateTime('2026-01-01', value);
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.caption}>{label}</Text>
      <PickerButton
        mode="time"
        label={`${label}: ${value}`}
        text={value}
        value={opensOn}
        disabled={disabled}
        onPick={(moment) => onChange(localTime(moment))}
      />
    </View>
  );
}
