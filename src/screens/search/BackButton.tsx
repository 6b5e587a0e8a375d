import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { touchTarget, useColors } from '../../ui/theme';

/** The search header's way back to the tabs; opened from a link with nothing behind it, it goes to Today. */
export function BackButton() {
  const colors = useColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      style={styles.button}
    >
      {/* The icon set has no left chevron; the down one turned a quarter points back. */}
      <Icon name="chevron-down" size={24} color={colors.text} style={styles.left} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...touchTarget, alignItems: 'center' },
  left: { transform: [{ rotate: '90deg' }] },
});
