import { useEffect, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FormButton } from './FormButton';
import { useSheetRoute } from './sheetRoute';
import { spacing, themedStyles } from './theme';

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
  children: ReactNode;
}

/**
 * A full-screen sheet that slides up: a header with Close, and a scrolling body. Inside a sheet
 * route it is that route's screen, which the router brings in.
 */
export function SheetFrame({
  label,
  visible = true,
  heading,
  onClose,
  onRequestClose = onClose,
  closeDisabled,
  bodyStyle,
  testID,
  children,
}: SheetFrameProps) {
  const styles = useStyles();
  const route = useSheetRoute();
  const shownInRoute = route !== null && visible;
  useEffect(() => {
    if (!route || !shownInRoute) return;
    route.setRequestClose(onRequestClose);
    return () => route.setRequestClose(null);
  }, [route, shownInRoute, onRequestClose]);

  const sheet = (
    <View style={styles.sheet}>
      <View style={styles.header}>
        {heading}
        <FormButton text="Close" look="link" onPress={onClose} disabled={closeDisabled} />
      </View>
      <ScrollView contentContainerStyle={bodyStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
  if (route) {
    return shownInRoute ? (
      <View role="dialog" aria-modal aria-label={label} style={styles.sheet} testID={testID}>
        {sheet}
        {route.overlay}
      </View>
    ) : null;
  }
  return (
    <Modal visible={visible} animationType="slide" aria-label={label} onRequestClose={onRequestClose} testID={testID}>
      {sheet}
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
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
}));
