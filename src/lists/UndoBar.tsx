/*
 * Draws the undo offer for one ticked task and passes the press on through `onUndo`. It keeps no
 * timer or state, so whoever renders it decides how long the offer lasts. The visible title is
 * shortened, while the button's accessibility label carries the full one.
 */
import { Pressable, Text, View } from 'react-native';

import { shortTitle } from '../data/shortTitle';
import { useBarStyles } from './barStyles';
import { fontSize, spacing, themedStyles, touchTarget } from '../ui/theme';

interface UndoBarProps {
  title: string;
  onUndo: () => void;
  bottom?: number;
}

/** Offers to take back the completion of the task just ticked. */
export function UndoBar({ title, onUndo, bottom = 16 }: UndoBarProps) {
  const barStyles = useBarStyles();
  const styles = useStyles();
  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite">
      <Text style={barStyles.text} numberOfLines={1}>
        {`Done: ${shortTitle(title)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Undo, keep ${title}`}
        style={styles.undoTarget}
        onPress={onUndo}
      >
        <Text style={styles.undo}>Undo</Text>
      </Pressable>
    </View>
  );
}

/**
 * The negative margin cancels the bar's own vertical padding, so the touch target can reach into
 * it without making the bar that much taller.
 */
const useStyles = themedStyles((colors) => ({
  undoTarget: { ...touchTarget, alignItems: 'center', marginVertical: -spacing.md },
  undo: { color: colors.accent, fontSize: fontSize.body, fontWeight: '600' },
}));
