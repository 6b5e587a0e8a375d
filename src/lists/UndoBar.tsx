import { Pressable, Text, View } from 'react-native';

import { useBarStyles } from './barStyles';
import { fontSize, spacing, themedStyles, touchTarget } from '../ui/theme';

const TITLE_UNITS = 40;

function shortTitle(title: string): string {
  if (title.length <= TITLE_UNITS) return title;
  // A cut between the two halves of a character would leave half of it, drawn as a broken glyph.
  const lastUnit = title.charCodeAt(TITLE_UNITS - 1);
  const units = lastUnit >= 0xd800 && lastUnit <= 0xdbff ? TITLE_UNITS - 1 : TITLE_UNITS;
  return `${title.slice(0, units)}…`;
}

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

const useStyles = themedStyles((colors) => ({
  undoTarget: { ...touchTarget, alignItems: 'center', marginVertical: -spacing.md },
  undo: { color: colors.accent, fontSize: fontSize.body, fontWeight: '600' },
}));
