import { Text, View } from 'react-native';

import { fontSize, spacing, themedStyles } from './theme';

/** The message drawn in place of an empty list. */
export function EmptyState({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { color: colors.textDim, fontSize: fontSize.body, textAlign: 'center' },
}));
