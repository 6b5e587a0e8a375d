/*
 * Stacks this group's routes without headers, on the theme's background colour.
 */
import { Stack } from 'expo-router';

import { useColors } from '../../ui/theme';

export default function AuthLayout() {
  const colors = useColors();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
