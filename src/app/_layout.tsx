import { Stack, useRouter, useSegments } from 'expo-router';
import { ShareIntentProvider } from 'expo-share-intent';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { LauncherCapture } from '../capture/LauncherCapture';
import { ShareCapture } from '../capture/ShareCapture';
import { installQueryCache } from '../data/queries/queryClient';
import { emitUserKeyChange } from '../session/shellEvents';
import { themedStyles, useColors } from '../ui/theme';
import { installNotificationPresentation } from '../reminders/notificationPresentation';
import { installReminderRefresh } from '../reminders/reminders';
import { installOutboxSender } from '../data/outboxSender';
import { OutboxNotice } from '../lists/OutboxNotice';
import { SessionContext } from '../session/SessionContext';
import { installLinkListener } from '../session/linkListener';
import { routeGuardTarget } from '../session/routeGuard';
import { useForegroundRule } from '../session/useForegroundRule';
import { useSessionStartup } from '../session/useSessionStartup';

// Set before any screen shows.
installNotificationPresentation();

export default function RootLayout() {
  const styles = useStyles();
  const colors = useColors();
  const session = useSessionStartup();
  const segments = useSegments();
  const router = useRouter();
  const firstSegment = segments[0];
  // Not yet known while the session is; then the user id, or '' when signed out.
  const userKey = session === undefined ? undefined : (session?.user.id ?? '');

  // Installed before the foreground rule runs (both as layout effects), so the start-up foreground
  // event rebuilds the reminders too.
  useLayoutEffect(() => installReminderRefresh(), []);
  useLayoutEffect(() => installQueryCache(), []);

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

  useEffect(() => {
    const target = routeGuardTarget(session, firstSegment);
    if (target) router.replace(target);
  }, [session, firstSegment, router]);

  return (
    <ShareIntentProvider>
      <SessionContext.Provider value={session}>
        <View style={styles.root}>
          <StatusBar style="auto" />
          {/* A stack, so that a screen such as the search opens over the tabs and goes back to them. */}
          <Stack screenOptions={{ headerShown: false, contentStyle: styles.root }} />
          {/* App-wide overlays go here, after the routes, so they draw above every screen. */}
          <ShareCapture />
          <LauncherCapture />
          <OutboxNotice />
        </View>
      </SessionContext.Provider>
    </ShareIntentProvider>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
}));
