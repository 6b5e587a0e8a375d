import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** A load or completion failure, centred on a dark red band across the screen. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.banner}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.danger,
    color: colors.text,
    fontSize: fontSize.small,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
