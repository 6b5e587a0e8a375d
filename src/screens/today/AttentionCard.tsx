import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { fontSize, radius, spacing, themedStyles, touchTarget } from '../../ui/theme';
import type { AttentionLine } from './attentionLines';

// A fresh `at` makes the Lists tab apply the view even when it already shows another.
function open(href: string): void {
  router.push(href.startsWith('/lists') ? `${href}&at=${Date.now()}` : href);
}

/** What needs the user now, one link per line to the list showing exactly those items; nothing when all is well. */
export function AttentionCard({ lines }: { lines: readonly AttentionLine[] }) {
  const styles = useStyles();
  if (lines.length === 0) return null;
  return (
    <View style={styles.card}>
      {lines.map((line) => (
        <Pressable key={line.key} accessibilityRole="link" onPress={() => open(line.href)} style={styles.line}>
          <Text style={styles.text}>{line.text}</Text>
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    marginTop: spacing.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  line: { ...touchTarget, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, color: colors.link, fontSize: fontSize.body },
  chevron: { color: colors.textMuted, fontSize: fontSize.title },
}));
