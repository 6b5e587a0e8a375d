import { Text, View } from 'react-native';

import { fontSize, spacing, themedStyles } from './theme';

/** The message drawn in place of an empty list, with a line of what to do under it when given. */
export function EmptyState({ message, hint }: { message: string; hint?: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { color: colors.textDim, fontSize: fontSize.body, textAlign: 'center' },
  hint: { color: colors.text, fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
}));
