import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSize } from './theme';

/** An inline failure line in the danger colour, drawn only while there is a message. */
export function ErrorLine({ message, style }: { message: string | null | undefined; style?: StyleProp<TextStyle> }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.line, style]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.dangerText, fontSize: fontSize.small },
});
