import { Stack } from 'expo-router';
import { ShareIntentProvider } from 'expo-share-intent';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { LauncherCapture } from '../capture/LauncherCapture';
import { ShareCapture } from '../capture/ShareCapture';
import { installListStoreReset } from '../data/listStore';
import { emitUserKeyChange } from '../session/shellEvents';
import { themedStyles, useColors } from '../ui/theme';
import { installNotificationPresentation } from '../reminders/notificationPresentation';
import { installReminderRefresh } from '../reminders/reminders';
import { installOutboxSender } from '../data/outboxSender';
import { FeedbackProvider } from '../lists/FeedbackProvider';
import { SessionContext } from '../session/SessionContext';
import { installLinkListener } from '../session/linkListener';
import { useForegroundRule } from '../session/useForegroundRule';
import { useSessionStartup } from '../session/useSessionStartup';

// Set before any screen shows.
installNotificationPresentation();

export default function RootLayout() {
  const styles = useStyles();
  const colors = useColors();
  const session = useSessionStartup();
  // Not yet known while the session is; then the user id, or '' when signed out.
  const userKey = session === undefined ? undefined : (session?.user.id ?? '');

  // Installed before the foreground rule runs (both as layout effects), so the start-up foreground
  // event rebuilds the reminders too.
  useLayoutEffect(() => installReminderRefresh(), []);
  useEffect(() => installListStoreReset(), []);

  // Likewise, so what waits in the outbox is sent at start-up.
  useLayoutEffect(() => installOutboxSender(), []);
  useForegroundRule();

  // The window behind the routes (seen while a screen or the keyboard moves) follows the scheme too.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
  }, [colors.background]);

  useEffect(() => installLinkListener(), []);

  useEffect(() => {
    if (userKey !== undefined) emitUserKeyChange(userKey);
  }, [userKey]);

  return (
    <ShareIntentProvider>
      <SessionContext.Provider value={session}>
        <View style={styles.root}>
          <StatusBar style="auto" />
          {/*
            A stack, so that a screen such as the search or a task opens over the tabs and goes back
            to them. Until the session is known nothing moves; then a route its guard shuts is left
            for the first one open: the tabs when signed in, the login screen when signed out.
          */}
          <FeedbackProvider>
            <Stack screenOptions={{ headerShown: false, contentStyle: styles.root }}>
              <Stack.Protected guard={session !== null}>
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="search" />
                <Stack.Screen name="task/[id]" options={{ presentation: 'modal' }} />
              </Stack.Protected>
              <Stack.Protected guard={!session}>
                <Stack.Screen name="(auth)" />
              </Stack.Protected>
              {/* The sign-in link's landing screen, shown only while the link's session is being made. */}
              <Stack.Protected guard={session === undefined}>
                <Stack.Screen name="auth" />
              </Stack.Protected>
            </Stack>
          </FeedbackProvider>
          {/* App-wide overlays go here, after the routes, so they draw above every screen. */}
          <ShareCapture />
          <LauncherCapture />
        </View>
      </SessionContext.Provider>
    </ShareIntentProvider>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
}));
