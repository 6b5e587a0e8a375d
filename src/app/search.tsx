/*
 * Shows the search screen with a titled header, which it turns on for itself because the root
 * stack hides headers by default.
 */
import { Stack } from 'expo-router';

import { SearchScreen } from '../screens/search/SearchScreen';
import { colors } from '../ui/theme';

export default function SearchRoute() {
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: 'Search',
          headerStyle: { backgroundColor: colors.background },
          headerTintColor: colors.text,
          headerShadowVisible: false,
        }}
      />
      <SearchScreen />
    </>
  );
}
