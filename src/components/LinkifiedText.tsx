import { useMemo } from 'react';
import { Linking, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { splitLinks } from './links';
import { showDialog } from './showDialog';
import { colors } from './theme';

interface LinkifiedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

function openLink(href: string): void {
  Linking.openURL(href).catch(() => showDialog('Unable to open this link.'));
}

/** One found address, drawn as a link inside a block of text; a tap opens its `href`. */
export function LinkSpan({ value, href }: { value: string; href: string }) {
  return (
    <Text accessibilityRole="link" style={styles.link} onPress={() => openLink(href)}>
      {value}
    </Text>
  );
}

/** One block of text whose web addresses open in the browser when tapped. */
export function LinkifiedText({ text, style, numberOfLines }: LinkifiedTextProps) {
  const segments = useMemo(() => splitLinks(text), [text]);
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {segments.map((segment, index) =>
        segment.type === 'text' ? segment.value : <LinkSpan key={index} value={segment.value} href={segment.href} />,
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.accent, textDecorationLine: 'underline' },
});
