/*
 * Wraps the search screen in a header drawn in the theme's colours. The header has to be switched
 * on here, because the root stack hides it for its screens.
 */
import { Stack } from 'expo-router';

import { BackButton } from '../screens/search/BackButton';
import { SearchScreen } from '../screens/search/SearchScreen';
import { useColors } from '../ui/theme';

export default function SearchRoute() {
  const colors = useColors();
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: 'Search',
          headerStyle: { backgroundColor: colors.background },
          headerTintColor: colors.text,
          headerShadowVisible: false,
          headerLeft: () => <BackButton />,
        }}
      />
      <SearchScreen />
    </>
  );
}
