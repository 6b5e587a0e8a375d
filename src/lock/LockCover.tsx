/*
 * Renders a view stretched over its parent that shows a title and a button while `locked` is true,
 * and nothing but its background otherwise. Pressing the button starts unlockApp without waiting
 * for it; the component holds no lock state, so the cover stays until its caller stops rendering
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from '../ui/FormButton';
import { fontSize, spacing, themedStyles } from '../ui/theme';
import { unlockApp } from './appLock';

export const LOCKED_TEXT = 'zemblo is locked';

/** Drawn in place of every route while the app is locked; `locked` false while it is still being decided. */
export function LockCover({ locked }: { locked: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.cover} testID="lock-cover">
      {locked ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {LOCKED_TEXT}
          </Text>
          <FormButton text="Unlock" look="primary" onPress={() => void unlockApp()} />
        </>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, backgroundColor: colors.background },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
}));
