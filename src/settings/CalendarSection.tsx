/*
 * Asks once per user whether Google and its calendar are connected and reduces the answer to one
 * of four states, from which the status line, the hint and the button text follow. The button only
 * opens the web settings page, so a connection made there shows after the section is mounted
 * again.
 */
import { useEffect, useState } from 'react';
import { Linking, Text, View } from 'react-native';

import { WEB_SETTINGS_URL } from '../data/config';
import { fetchCalendarStatus } from '../data/contexts';
import { FormButton } from '../ui/FormButton';
import { fontSize, spacing, themedStyles } from '../ui/theme';

type Status = 'checking' | 'failed' | 'connected' | 'not connected';

const STATUS_LINES: Record<Status, string> = {
  checking: 'Checking…',
  failed: 'Could not check the connection.',
  connected: 'Connected. Calendar items and Waiting For reminders are added to Google Calendar.',
  'not connected': 'Not connected.',
};

/** Whether Google Calendar is connected; connecting needs a browser sign-in, so it happens in the web app. */
export function CalendarSection({ userId }: { userId: string }) {
  const styles = useStyles();
  // A new userId alone does not bring this back to 'checking'; SettingsModal gets that by keying
  // the sections by user.
  const [status, setStatus] = useState<Status>('checking');

  useEffect(() => {
    // Belongs to one run of the effect, so an answer for an earlier user, or one after unmounting,
    // is dropped.
    let current = true;
    // Both flags are needed: Google true with calendar false gives 'not connected'. A rejected
    // call becomes 'failed', which says nothing about the connection itself.
    fetchCalendarStatus(userId).then(
      ({ googleConnected, calendarConnected }) =>
        current && setStatus(googleConnected && calendarConnected ? 'connected' : 'not connected'),
      () => current && setStatus('failed'),
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const openWebSettings = () => {
    Linking.openURL(WEB_SETTINGS_URL).catch(() => {
      // Nothing to add: the user sees the page did not open and can try again.
    });
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Google Calendar
      </Text>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {STATUS_LINES[status]}
      </Text>
      {status === 'not connected' ? (
        <Text style={styles.hint}>Connecting needs a browser sign-in with Google, so it is done in the web app.</Text>
      ) : null}
      <FormButton
        text={status === 'connected' ? 'Manage on the web' : 'Connect on the web'}
        look="link"
        onPress={openWebSettings}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { gap: spacing.sm },
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  status: { color: colors.text, fontSize: fontSize.body },
  hint: { color: colors.textDim, fontSize: fontSize.small },
}));
