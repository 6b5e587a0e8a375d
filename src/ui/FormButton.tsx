/*
 * Draws a pressable text button in one of five looks. The look picks an entry from two style
 * sheets, one for the box and one for the text, each laid over a shared base. `disabled` blocks
 * presses, while `dimmed` only lowers the opacity and follows `disabled` unless the caller sets
 * it.
 */
import { Pressable, Text } from 'react-native';

import { fontSize, radius, spacing, themedStyles, touchTarget } from './theme';

/**
 * Each look is a key in both style sheets below, so a new one needs an entry in each.
 */
export type FormButtonLook = 'primary' | 'secondary' | 'plain' | 'danger' | 'link';

export interface FormButtonProps {
  /** Shown, and the accessibility label unless one is given. */
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn dimmed; by default exactly while disabled. */
  dimmed?: boolean;
  look?: FormButtonLook;
  accessibilityLabel?: string;
}

/** The buttons of the task detail screens: dimmed whenever they cannot be pressed. */
export function FormButton({
  text,
  onPress,
  disabled = false,
  dimmed = disabled,
  look = 'plain',
  accessibilityLabel,
}: FormButtonProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.base, styles[look], dimmed && styles.dimmed]}
    >
      <Text style={[styles.text, textStyles[look]]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Applied in the order base, look, dimmed, so a look can undo the base: `link` drops the side
 * padding to 0 and aligns left.
 */
const useStyles = themedStyles((colors) => ({
  base: {
    ...touchTarget,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    marginVertical: spacing.xs,
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.surfaceRaised },
  plain: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.danger },
  link: { paddingVertical: spacing.xs, paddingHorizontal: 0, alignItems: 'flex-start' },
  dimmed: { opacity: 0.45 },
  text: { fontSize: fontSize.body, fontWeight: '600' },
}));

/**
 * Laid over the shared text style, so `link` turns its weight of 600 back to 400.
 */
const useTextStyles = themedStyles((colors) => ({
  primary: { color: colors.accentText },
  secondary: { color: colors.text },
  plain: { color: colors.text },
  danger: { color: colors.dangerText },
  link: { color: colors.link, fontWeight: '400' },
}));
