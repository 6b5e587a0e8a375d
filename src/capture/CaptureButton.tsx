import { Pressable, Text } from 'react-native';

import { useRaisedBars } from '../listKit/FeedbackProvider';
import { spacing, themedStyles } from '../ui/theme';

/** The round "+" at the bottom right that opens quick capture; disabled while nobody is signed in. */
export function CaptureButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  // The feedback bars float above it.
  useRaisedBars();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Capture a task"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.plus}>+</Text>
    </Pressable>
  );
}

// Lists reserve this much room at their end so the button never covers the last row.
export const CAPTURE_BUTTON_CLEARANCE = 96;

const useStyles = themedStyles((colors) => ({
  button: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    elevation: 4,
  },
  disabled: { opacity: 0.4 },
  plus: { color: colors.accentText, fontSize: 30, lineHeight: 32, fontWeight: '600' },
}));
