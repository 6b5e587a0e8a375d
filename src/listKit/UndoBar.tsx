/*
 * Draws a floating bar with the shortened title and one button whose press goes straight to the
 * caller. It holds no state or timer, so whoever renders it decides how long the undo is on offer.
 */
import { Pressable, Text, View } from 'react-native';

import { shortTitle } from '../data/shortTitle';
import { useBarStyles } from './barStyles';

interface UndoBarProps {
  title: string;
  onUndo: () => void;
  /**
   * Points from the bottom edge, added after the shared bar style.
   */
  bottom?: number;
}

/** Offers to take back the completion of the task just ticked. */
export function UndoBar({ title, onUndo, bottom = 16 }: UndoBarProps) {
  const barStyles = useBarStyles();
  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite">
      <Text style={barStyles.text} numberOfLines={1}>
        {`Done: ${shortTitle(title)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Undo, keep ${title}`}
        style={barStyles.action}
        onPress={onUndo}
      >
        <Text style={barStyles.actionText}>Undo</Text>
      </Pressable>
    </View>
  );
}
