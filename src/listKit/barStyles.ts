import { StyleSheet } from 'react-native';

import { fontSize, radius, spacing, themedStyles, touchTarget } from '../ui/theme';

// The floating bars above a list: across the screen, 16 points from either side.
export const useBarStyles = themedStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { flex: 1, color: colors.text, fontSize: fontSize.body },
  // A bar's one button, laid out 48 × 48 and reaching into the bar's padding so the bar keeps its height.
  action: { ...touchTarget, alignItems: 'center', marginVertical: -spacing.md },
  actionText: { color: colors.accent, fontSize: fontSize.body, fontWeight: '600' },
}));
