/*
 * Draws a bar naming the completed task, with an Undo button that calls onUndo. It keeps no timer
 * or state, so the parent decides when it appears and goes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { barStyles } from './barStyles';
import { colors, fontSize } from './theme';

const TITLE_UNITS = 40;

/**
 * A title of 40 units stays whole; one of 41 becomes its first 40 plus the ellipsis. The button's
 * accessibility label uses the uncut title instead.
 */
function shortTitle(title: string): string {
  return title.length > TITLE_UNITS ? `${title.slice(0, TITLE_UNITS)}…` : title;
}

interface UndoBarProps {
  title: string;
  onUndo: () => void;
  bottom?: number;
}

/** Offers to take back the completion of the task just ticked. */
export function UndoBar({ title, onUndo, bottom = 16 }: UndoBarProps) {
  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite">
      <Text style={barStyles.text} numberOfLines={1}>
        {`Done: ${shortTitle(title)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Undo, keep ${title}`}
        hitSlop={12}
        onPress={onUndo}
      >
        <Text style={styles.undo}>Undo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  undo: { color: colors.accent, fontSize: fontSize.body, fontWeight: '600' },
});
