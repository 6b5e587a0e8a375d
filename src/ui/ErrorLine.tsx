import { Text, type StyleProp, type TextStyle } from 'react-native';

import { fontSize, themedStyles } from './theme';

/** An inline failure line in the danger colour, drawn only while there is a message. */
export function ErrorLine({ message, style }: { message: string | null | undefined; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  if (!message) return null;
  return (
    // Android reads a live region out when it appears; the browser reads the alert role.
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.line, style]}>
      {message}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  line: { color: colors.dangerText, fontSize: fontSize.small },
}));
