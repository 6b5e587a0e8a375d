/*
 * Shows a short confirmation bar and calls onHide once its time is up; the bar does not hide
 * itself, so the parent has to remove it.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { useBarStyles } from './barStyles';
import { fontSize, themedStyles } from '../ui/theme';

export const ADDED_BAR_MS = 3000;

interface AddedBarProps {
  onHide: () => void;
  bottom?: number;
}

/** Confirms a quick capture, then asks to be hidden; a new `onHide` starts the wait again. */
export function AddedBar({ onHide, bottom = 16 }: AddedBarProps) {
  const barStyles = useBarStyles();
  const styles = useStyles();
  // The effect depends on onHide, so a parent passing a new function on every render would keep
  // restarting the wait.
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

const useStyles = themedStyles((colors) => ({
  check: { color: colors.accent, fontSize: fontSize.title, fontWeight: '700' },
}));
