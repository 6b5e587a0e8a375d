import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/tabs';
import { useState } from 'react';
import { Pressable, Text, View, type ColorValue } from 'react-native';

import { FeedbackOutlet } from '../../listKit/FeedbackOutlet';
import { inboxTabMarks } from '../../screens/inbox/inboxTab';
import { SearchButton } from '../../screens/search/SearchButton';
import { SettingsModal } from '../../settings/SettingsModal';
import { useInboxCount } from '../../screens/inbox/useInboxCount';
import { useSession, useUserId } from '../../session/SessionContext';
import { Icon, type IconName } from '../../ui/Icon';
import { fontSize, spacing, themedStyles, touchTarget, useColors } from '../../ui/theme';

// The icon is a font glyph: a tab without a label of its own would be named by the glyph too.
function tab(title: string, icon: IconName) {
  return {
    title,
    tabBarAccessibilityLabel: title,
    tabBarIcon: ({ color, size }: { color: ColorValue; size: number }) => (
      <Icon name={icon} color={color} size={size} />
    ),
  };
}

export default function TabsLayout() {
  const styles = useStyles();
  const colors = useColors();
  const signedIn = Boolean(useSession());
  // Closed each time the tabs are built, for instance after a new sign-in.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The bars float above the tab bar, whatever height the device gives it.
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const inboxCount = useInboxCount(useUserId());

  // Until start-up knows that someone is signed in, the tabs stand empty: signed out, the route
  // guard is on its way to the login screen, and Today would be built only to be thrown away.
  if (!signedIn) return <View style={styles.frame} />;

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
    <View style={styles.frame}>
      <Tabs
        tabBar={(props) => (
          <View onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}>
            <BottomTabBar {...props} />
          </View>
        )}
        screenOptions={{
          headerStyle: { backgroundColor: colors.background },
          headerShadowVisible: false,
          headerTintColor: colors.text,
          headerRight: () => (
            <View style={styles.headerButtons}>
              <SearchButton />
              {settingsButton()}
            </View>
          ),
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.textDim,
          tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.border },
          tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.accentText },
          sceneStyle: { backgroundColor: colors.background },
        }}
      >
        <Tabs.Screen name="index" options={tab('Today', 'calendar-month')} />
        <Tabs.Screen name="inbox" options={{ ...tab('Inbox', 'inbox'), ...inboxTabMarks(inboxCount) }} />
        <Tabs.Screen name="next-actions" options={tab('Next Actions', 'lightning-bolt')} />
        <Tabs.Screen name="lists" options={tab('Lists', 'format-list-bulleted')} />
        <Tabs.Screen name="review" options={tab('Review', 'clipboard-check')} />
      </Tabs>
      <FeedbackOutlet base={tabBarHeight} />
      <SettingsModal visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  frame: { flex: 1, backgroundColor: colors.background },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  settingsButton: { ...touchTarget, paddingHorizontal: spacing.lg },
  settingsText: { color: colors.accent, fontSize: fontSize.body },
}));
