import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

import { SettingsModal } from '../../components/SettingsModal';
import { colors, fontSize, spacing } from '../../components/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

export default function TabsLayout() {
  // Closed each time the tabs are built, for instance after a new sign-in.
  const [settingsOpen, setSettingsOpen] = useState(false);

  const settingsButton = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      aria-expanded={settingsOpen}
      onPress={() => setSettingsOpen(true)}
      hitSlop={spacing.sm}
      style={styles.settingsButton}
    >
      <Text style={styles.settingsText}>Settings</Text>
    </Pressable>
  );

  return (
    <>
      <Tabs
        screenOptions={{
          headerStyle: { backgroundColor: colors.background },
          headerShadowVisible: false,
          headerTintColor: colors.text,
          headerRight: settingsButton,
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.textDim,
          tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.border },
          sceneStyle: { backgroundColor: colors.background },
        }}
      >
        <Tabs.Screen name="index" options={{ title: 'Today', tabBarIcon: tabIcon('calendar-month') }} />
        <Tabs.Screen name="inbox" options={{ title: 'Inbox', tabBarIcon: tabIcon('inbox') }} />
        <Tabs.Screen name="next-actions" options={{ title: 'Next Actions', tabBarIcon: tabIcon('lightning-bolt') }} />
        <Tabs.Screen name="lists" options={{ title: 'Lists', tabBarIcon: tabIcon('format-list-bulleted') }} />
        <Tabs.Screen name="review" options={{ title: 'Review', tabBarIcon: tabIcon('clipboard-check') }} />
      </Tabs>
      <SettingsModal visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  settingsButton: { paddingHorizontal: spacing.lg },
  settingsText: { color: colors.accent, fontSize: fontSize.body },
});
