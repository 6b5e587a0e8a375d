import { useMemo } from 'react';
import { Linking, Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { splitLinks } from './links';
import { showDialog } from './showDialog';
import { themedStyles } from './theme';

interface LinkifiedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** The text is the content of a control, such as a row's open button. */
  withinControl?: boolean;
}

function openLink(href: string): void {
  Linking.openURL(href).catch(() => showDialog('Unable to open this link.'));
}

/**
 * One found address, drawn as a link inside a block of text; a tap opens its `href`. Inside a
 * control the browser build keeps it a clickable span without the link role: a link nested in a
 * button is out of reach of keyboards and screen readers there, and the button's label reads it.
 */
export function LinkSpan({ value, href, withinControl = false }: { value: string; href: string; withinControl?: boolean }) {
  const styles = useStyles();
  const role = withinControl && Platform.OS === 'web' ? undefined : 'link';
  return (
    <Text accessibilityRole={role} style={styles.link} onPress={() => openLink(href)}>
      {value}
    </Text>
  );
}

/** One block of text whose web addresses open in the browser when tapped. */
export function LinkifiedText({ text, style, numberOfLines, withinControl }: LinkifiedTextProps) {
  const segments = useMemo(() => splitLinks(text), [text]);
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {segments.map((segment, index) =>
        segment.type === 'text' ? segment.value : (
          <LinkSpan key={index} value={segment.value} href={segment.href} withinControl={withinControl} />
        ),
      )}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  link: { color: colors.accent, textDecorationLine: 'underline' },
}));
