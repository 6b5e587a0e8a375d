/*
 * Draws a fixed confirmation line and runs one timer for it. The bar holds no visible/hidden state
 * of its own, so it stays until the parent stops rendering it in answer to `onHide`.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { barStyles } from './barStyles';
import { colors, fontSize } from '../ui/theme';

export const ADDED_BAR_MS = 3000;

interface AddedBarProps {
  onHide: () => void;
  bottom?: number;
}

/** Confirms a quick capture, then asks to be hidden; a new `onHide` starts the wait again. */
export function AddedBar({ onHide, bottom = 16 }: AddedBarProps) {
  // Pass a stable `onHide`: one recreated on each parent redraw would keep pushing the hide back.
  useEffect(() => {
    const timer = setTimeout(onHide, ADDED_BAR_MS);
    return () => clearTimeout(timer);
  }, [onHide]);

  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite">
      <Text style={styles.check}>✓</Text>
      <Text style={barStyles.text}>Added to Inbox</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  check: { color: colors.accent, fontSize: fontSize.title, fontWeight: '700' },
});
