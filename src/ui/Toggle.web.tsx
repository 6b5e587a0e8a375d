import { Pressable, View } from 'react-native';

import type { ToggleProps } from './Toggle';
import { radius, themedStyles, touchTarget } from './theme';

export type { ToggleProps } from './Toggle';

/**
 * The browser build's on/off switch. The browser's stock switch is as large as its drawing (40
 * × 20), so this one is a switch-role control whose area is laid out 48 × 48 around the track.
 */
export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  const styles = useStyles();
  // A switch turns on Space as well as Enter; the browser build's Pressable answers Enter alone.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' || disabled) return;
      event.preventDefault();
      onValueChange(!value);
    },
  };
  return (
    <Pressable
      {...keys}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.dimmed]}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  target: { ...touchTarget, alignItems: 'center' },
  track: { width: 40, height: 22, borderRadius: radius.pill, backgroundColor: colors.border, padding: 2 },
  trackOn: { backgroundColor: colors.accent },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.surface },
  thumbOn: { marginLeft: 18, backgroundColor: colors.accentText },
  dimmed: { opacity: 0.5 },
}));
