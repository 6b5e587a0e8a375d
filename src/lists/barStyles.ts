import { StyleSheet } from 'react-native';

import { fontSize, radius, spacing, themedStyles } from '../ui/theme';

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
}));
