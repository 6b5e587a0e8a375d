import { Stack, useRouter } from 'expo-router';
import { ShareIntentProvider } from 'expo-share-intent';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { type ReactElement, useCallback, useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { takeCaptureLink } from '../capture/captureLinkIntake';
import { LauncherCapture } from '../capture/LauncherCapture';
import { installAppLock, useAppLock } from '../lock/appLock';
import { LockCover } from '../lock/LockCover';
import { ShareCapture } from '../capture/ShareCapture';
import { installOutboxCache } from '../data/queries/outboxCache';
import { installQueryCache } from '../data/queries/queryClient';
import { emitUserKeyChange } from '../session/shellEvents';
import { themedStyles, useColors } from '../ui/theme';
import { installNotificationPresentation } from '../reminders/notificationPresentation';
import { installReminderRefresh } from '../reminders/reminders';
import { installReminderResponses } from '../reminders/reminderResponses';
import { installTodayWidgetRedraw } from '../widget/todayWidgetRedraw';
import { installOutboxSender } from '../data/outboxSender';
import { FeedbackProvider } from '../listKit/FeedbackProvider';
import { SessionContext } from '../session/SessionContext';
import { installLinkListener } from '../session/linkListener';
import { useForegroundRule } from '../session/useForegroundRule';
import { useSessionStartup } from '../session/useSessionStartup';

// Set before any screen shows.
installNotificationPresentation();
takeCaptureLink();

export default function RootLayout() {
  const styles = useStyles();
  const colors = useColors();
  const session = useSessionStartup();
  const router = useRouter();
  // Not yet known while the session is; then the user id, or '' when signed out.
  const userKey = session === undefined ? undefined : (session?.user.id ?? '');
  const lock = useAppLock(userKey);
  const screenLayout = useCallback(({ children }: { children: ReactElement }) => (lock.covered ? <></> : children), [lock.covered]);

  // Installed before the foreground rule runs (both as layout effects), so the start-up foreground
  // event rebuilds the reminders too.
  useLayoutEffect(() => installReminderRefresh(), []);
  useLayoutEffect(() => installQueryCache(), []);
  useLayoutEffect(() => installOutboxCache(), []);
  // Before the user change is announced, so the lock takes up each user as they sign in.
  useLayoutEffect(() => installAppLock(), []);
  // Also a layout effect, so the widget is redrawn at the start-up foreground event.
  useLayoutEffect(() => installTodayWidgetRedraw(), []);

  // Likewise, so what waits in the outbox is sent at start-up.
  useLayoutEffect(() => installOutboxSender(), []);
  useForegroundRule();

  // The window behind the routes (seen while a screen or the keyboard moves) follows the scheme too.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
  }, [colors.background]);

  useEffect(() => installLinkListener(), []);
  useEffect(() => installReminderResponses((taskId) => router.push(`/task/${taskId}`)), [router]);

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
            While locked its screens draw nothing, so no task is on screen or in the tree; the stack
            itself stays, and with it where the user was.
          */}
          <FeedbackProvider>
            <Stack screenOptions={{ headerShown: false, contentStyle: styles.root }} screenLayout={screenLayout}>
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
          {lock.covered ? <LockCover locked={lock.locked} /> : null}
          {/* App-wide overlays go here, after the routes, so they draw above every screen; the
              captures also above the lock, so a share or the launcher's capture still saves. */}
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
