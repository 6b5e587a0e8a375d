import { Text } from 'react-native';

import { localTime } from '../data/dates';
import { fontSize, spacing, themedStyles } from './theme';

function offlineText(loadedAt: Date): string {
  return `Offline · showing what was loaded at ${localTime(loadedAt)}`;
}

/** The quiet line that takes the place of a list's load error while it shows rows kept on the phone. */
export function OfflineLine({ loadedAt }: { loadedAt: Date | null }) {
  const styles = useStyles();
  if (!loadedAt) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.line}>
      {offlineText(loadedAt)}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  line: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
}));
