import { Pressable, Text, View } from 'react-native';

import { chipPill } from './chipPill';
import { fontSize, themedStyles, touchTarget } from './theme';

export interface ChoiceChipProps {
  text: string;
  /** A checkbox chip (one of many) or a radio chip (one of a row). */
  role: 'checkbox' | 'radio';
  chosen: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** A chip whose chosen state is both drawn and announced. */
export function ChoiceChip({ text, role, chosen, disabled = false, onPress }: ChoiceChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={text}
      aria-checked={chosen}
      // Android announces a chosen radio as selected; the browser reads its checked state.
      accessibilityState={role === 'checkbox' ? undefined : { selected: chosen }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, disabled && styles.dimmed]}
    >
      <View style={[styles.chip, chosen && styles.chosen]}>
        <Text style={[styles.text, chosen && styles.chosenText]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // The pill is drawn smaller than the area that takes the touch.
  target: touchTarget,
  chip: chipPill(colors),
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  dimmed: { opacity: 0.45 },
  text: { color: colors.text, fontSize: fontSize.small },
  chosenText: { color: colors.accentText, fontWeight: '600' },
}));
