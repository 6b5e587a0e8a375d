import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { spacing, touchTarget, useColors } from '../../ui/theme';

/** The header button that opens the search screen over the tabs (once, however often it is pressed). */
export function SearchButton() {
  const colors = useColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search tasks"
      onPress={() => router.navigate('/search')}
      style={styles.button}
    >
      <Icon name="search" size={20} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...touchTarget, alignItems: 'center', paddingHorizontal: spacing.sm },
});
