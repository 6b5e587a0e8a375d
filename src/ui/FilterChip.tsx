import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, radius, spacing, themedStyles, touchTarget } from './theme';

/** One chip of a filter row; the selected one is highlighted and marked for screen readers. */
export function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // Android announces it as selected; the browser has no selected state for a button.
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, selected && styles.selected]}>
        <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The scroll row's content style that chips sit in. */
export const chipRowStyle = StyleSheet.create({
  // The chips' own touch areas leave room above and below their pills.
  row: { paddingHorizontal: spacing.lg, gap: spacing.sm },
}).row;

const useStyles = themedStyles((colors) => ({
  // The pill is drawn smaller than the area that takes the touch.
  target: touchTarget,
  chip: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { color: colors.text, fontSize: fontSize.small },
  selectedText: { color: colors.accentText, fontWeight: '600' },
}));
