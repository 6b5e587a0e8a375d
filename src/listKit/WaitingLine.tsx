import { Text } from 'react-native';

import { waitingText } from '../data/outboxRules';
import { fontSize, spacing, themedStyles } from '../ui/theme';
import { useOutbox } from './useOutbox';

/** A quiet line while changes made without a connection wait on the phone to be sent. */
export function WaitingLine() {
  const styles = useStyles();
  const { waiting } = useOutbox();
  if (waiting === 0) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {waitingText(waiting)}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  line: {
    color: colors.textDim,
    fontSize: fontSize.small,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
}));
