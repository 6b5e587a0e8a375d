import type { ChangeEvent, MouseEvent } from 'react';
import { Text, View } from 'react-native';

import { isValidMoment, localDateTime } from '../data/dates';
import type { PickerButtonProps } from './PickerButton';
import { FIELD_BORDER, fieldBox } from './fieldBox';
import { fontSize, spacing, themedStyles, touchTarget } from './theme';

// The browser has no native dialog of Android's kind. A transparent HTML date or time input
// lies over the box: a click opens the browser's own picker, and a chosen value is reported as
// the same moment the Android dialog would give (a date at local noon, a time on one day).
// The input holds what the box shows, so that the input of an empty date field is empty too:
// the browser's picker then opens on today by itself, and choosing today is a change.
const INPUT_FORMATS = { date: /^\d{4}-\d{2}-\d{2}$/, time: /^\d{2}:\d{2}$/ };

export function PickerButton({ mode, label, text, disabled = false, onPick }: PickerButtonProps) {
  const styles = useStyles();
  const shown = INPUT_FORMATS[mode].test(text) ? text : '';

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.currentTarget.value;
    // Clearing the input in the browser's own controls is no choice.
    if (!picked) return;
    const moment = mode === 'date' ? localDateTime(picked, '12:00') : localDateTime('2026-01-01', picked.slice(0, 5));
    if (isValidMoment(moment)) onPick(moment);
  };

  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // Browsers without showPicker open their picker on their own.
    }
  };

  return (
    <View style={[styles.box, disabled && styles.dimmed]}>
      <Text aria-hidden style={styles.text}>
        {text}
      </Text>
      <input
        type={mode}
        aria-label={label}
        value={shown}
        disabled={disabled}
        onChange={change}
        onClick={openPicker}
        style={{
          position: 'absolute',
          // Over the border too, so that the whole box drawn takes the tap.
          inset: -FIELD_BORDER,
          opacity: 0,
          cursor: disabled ? 'default' : 'pointer',
          border: 'none',
          margin: 0,
          padding: 0,
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    ...touchTarget,
    ...fieldBox(colors),
    position: 'relative',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  dimmed: { opacity: 0.5 },
  text: { color: colors.text, fontSize: fontSize.body },
}));
