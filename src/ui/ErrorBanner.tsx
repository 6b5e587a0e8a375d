import { Text } from 'react-native';

import { fontSize, spacing, themedStyles } from './theme';

/** A load or completion failure, centred on a dark red band across the screen. */
export function ErrorBanner({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="alert" style={styles.banner}>
      {message}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  banner: {
    backgroundColor: colors.danger,
    color: colors.onDanger,
    fontSize: fontSize.small,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
}));
