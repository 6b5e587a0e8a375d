import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FormButton } from './FormButton';
import { colors, spacing } from './theme';

interface SheetFrameProps {
  /** The dialog's accessible name. */
  label: string;
  visible?: boolean;
  /** What the header shows left of Close. */
  heading: ReactNode;
  onClose: () => void;
  /** The system back gesture; Close's own action unless given. */
  onRequestClose?: () => void;
  closeDisabled: boolean;
  bodyStyle: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn above the body, for a floating bar that does not scroll with it. */
  overlay?: ReactNode;
  children: ReactNode;
}

/** A full-screen sheet that slides up: a header with Close, and a scrolling body. */
export function SheetFrame({
  label,
  visible = true,
  heading,
  onClose,
  onRequestClose = onClose,
  closeDisabled,
  bodyStyle,
  testID,
  overlay,
  children,
}: SheetFrameProps) {
  return (
    <Modal visible={visible} animationType="slide" aria-label={label} onRequestClose={onRequestClose} testID={testID}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          {heading}
          <FormButton text="Close" look="link" onPress={onClose} disabled={closeDisabled} />
        </View>
        <ScrollView contentContainerStyle={bodyStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
