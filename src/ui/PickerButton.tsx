import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { isValidMoment } from '../data/dates';
import { fieldBox } from './fieldBox';
import { fontSize, spacing, themedStyles, touchTarget } from './theme';

export type PickerMode = 'date' | 'time';

export interface PickerButtonProps {
  mode: PickerMode;
  /** Accessibility label of the button. */
  label: string;
  /** What the button shows. */
  text: string;
  /** The moment the dialog opens on. */
  value: Date;
  disabled?: boolean;
  onPick: (moment: Date) => void;
}

/** A boxed button that opens Android's date or time dialog, always on the 24-hour clock. */
export function PickerButton({ mode, label, text, value, disabled = false, onPick }: PickerButtonProps) {
  const pickerButtonStyles = usePickerButtonStyles();
  const open = () => {
    DateTimePickerAndroid.open({
      mode,
      // The dialog needs a real moment to open on.
      value: isValidMoment(value) ? value : new Date(),
      is24Hour: true,
      // Only a confirmed choice counts; dismissing changes nothing.
      onValueChange: (_event, moment) => {
        if (moment instanceof Date && isValidMoment(moment)) onPick(moment);
      },
      onDismiss: () => undefined,
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={open}
      style={[pickerButtonStyles.box, disabled && pickerButtonStyles.dimmed]}
    >
      <Text style={pickerButtonStyles.text}>{text}</Text>
    </Pressable>
  );
}

const usePickerButtonStyles = themedStyles((colors) => ({
  box: {
    ...touchTarget,
    ...fieldBox(colors),
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  dimmed: { opacity: 0.5 },
  text: { color: colors.text, fontSize: fontSize.body },
}));
