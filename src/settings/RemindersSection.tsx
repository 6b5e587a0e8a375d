/*
 * Shows one switch for the reminders on this phone. Its position is read once on mounting, with a
 * spinner until the answer comes, and afterwards follows the outcome of `enableReminders` or
 * `disableReminders`. The switch moves only after the call has finished, so a failure leaves it
 * where it was.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { disableReminders, enableReminders, remindersEnabled } from '../reminders/reminders';
import { ErrorLine } from '../ui/ErrorLine';
import { fontSize, spacing, themedStyles, useColors } from '../ui/theme';
import { Toggle } from '../ui/Toggle';
import { useIsMounted } from '../ui/useIsMounted';

const BLOCKED = 'Notifications are blocked for zemblo. Allow them in Android settings, then turn this on again.';
const FAILED = 'Could not change reminders. Please try again.';

/** The settings panel's switch for the phone's own reminders. */
export function RemindersSection() {
  const styles = useStyles();
  const colors = useColors();
  // Null means not known yet, which keeps the switch from showing "off" before the stored value
  // has been read.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const shown = useIsMounted();

  useEffect(() => {
    let current = true;
    void remindersEnabled().then((value) => current && setEnabled(value));
    return () => {
      current = false;
    };
  }, []);

  // A refused permission is an answer, not an exception: `enableReminders` resolves to false, the
  // switch stays off and the blocked message tells the user where to allow it. A call that throws
  // shows the general message instead.
  const change = async (on: boolean) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      if (on) {
        const granted = await enableReminders();
        if (!shown.current) return;
        setEnabled(granted);
        if (!granted) setError(BLOCKED);
      } else {
        await disableReminders();
        if (shown.current) setEnabled(false);
      }
    } catch {
      if (shown.current) setError(FAILED);
    } finally {
      // Freed even when the section has gone, while state is set only if it is still mounted.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.heading} accessibilityRole="header">
          Reminders on this phone
        </Text>
        {enabled === null ? (
          <ActivityIndicator color={colors.accent} />
        ) : (
          <Toggle label="Reminders on this phone" value={enabled} disabled={busy} onValueChange={(on) => void change(on)} />
        )}
      </View>
      <Text style={styles.hint}>
        Calendar items 10 minutes before they start, and Waiting For items at 09:00 on the day they are expected.
        Covers the next two weeks.
      </Text>
      <ErrorLine message={error} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  heading: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  hint: { color: colors.textDim, fontSize: fontSize.small },
}));
