import { Switch } from 'react-native';

import { MIN_TOUCH, useColors } from './theme';

export interface ToggleProps {
  /** The accessibility label. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

// Android draws its own switch, centred in an area laid out at least 48 × 48.
const TARGET = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH };

/** The phone's on/off switch, with a touch area of the platform's minimum size. */
export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  const colors = useColors();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: colors.accent, false: colors.border }}
      style={TARGET}
    />
  );
}
