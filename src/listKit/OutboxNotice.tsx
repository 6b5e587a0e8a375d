import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OutboxNotice as Notice } from '../data/outboxRules';
import { useBarStyles } from './barStyles';
import { spacing } from '../ui/theme';

export const NOTICE_MS = 5000;
// Below the header, so it never covers the bars at the foot of a list.
const HEADER_HEIGHT = 56;

/**
 * One of the outbox's notices: a change kept on the phone goes by itself; one refused or given up
 * stays until "OK", so none goes unseen.
 */
export function OutboxNotice({ notice, onDismiss }: { notice: Notice; onDismiss: () => void }) {
  const barStyles = useBarStyles();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (notice.sticky) return;
    const timer = setTimeout(onDismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, onDismiss]);

  return (
    <View style={[barStyles.bar, { top: insets.top + HEADER_HEIGHT }]} accessibilityLiveRegion="polite">
      <Text style={barStyles.text}>{notice.text}</Text>
      {notice.sticky ? (
        <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={onDismiss} style={barStyles.action}>
          <Text style={[barStyles.actionText, styles.ok]}>OK</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ok: { paddingHorizontal: spacing.xs },
});
