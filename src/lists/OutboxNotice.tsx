import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onOutboxNotice } from '../data/outbox';
import type { OutboxNotice as Notice } from '../data/outboxRules';
import { useBarStyles } from './barStyles';
import { spacing } from '../ui/theme';

export const NOTICE_MS = 5000;
// Below the tabs' header, so it never covers the bars at the foot of a list.
const HEADER_HEIGHT = 56;

/**
 * The outbox's notices, one at a time in the order they came, above every screen: a change kept
 * on the phone goes by itself; one refused or given up stays until "OK", so none goes unseen.
 */
export function OutboxNotice() {
  const barStyles = useBarStyles();
  const [queue, setQueue] = useState<Notice[]>([]);
  const insets = useSafeAreaInsets();
  useEffect(() => onOutboxNotice((notice) => setQueue((shown) => [...shown, notice])), []);

  const current = queue[0];
  const dismiss = useCallback(() => setQueue((shown) => shown.slice(1)), []);
  useEffect(() => {
    if (!current || current.sticky) return;
    const timer = setTimeout(dismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  if (!current) return null;
  return (
    <View style={[barStyles.bar, { top: insets.top + HEADER_HEIGHT }]} accessibilityLiveRegion="polite">
      <Text style={barStyles.text}>{current.text}</Text>
      {current.sticky ? (
        <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={dismiss} style={barStyles.action}>
          <Text style={[barStyles.actionText, styles.ok]}>OK</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ok: { paddingHorizontal: spacing.xs },
});
