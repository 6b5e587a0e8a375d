/*
 * Shows the app lock's switch and, while it is on, a row of chips for the time away after which it
 * locks. The settings come from `useAppLock` and are not copied into local state; `change` hands a
 * complete new settings object to `changeLockSettings`. Nothing is drawn until the device has
 * answered that it can lock.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { changeLockSettings, useAppLock } from '../lock/appLock';
import { deviceCanLock } from '../lock/deviceAuth';
import { LOCK_AFTER_CHOICES } from '../lock/lockDecision';
import { ChoiceChip } from '../ui/ChoiceChip';
import { ErrorLine } from '../ui/ErrorLine';
import { fontSize, spacing, themedStyles } from '../ui/theme';
import { Toggle } from '../ui/Toggle';
import { useIsMounted } from '../ui/useIsMounted';

export const LOCK_LABEL = 'Lock with fingerprint or screen lock';
const FAILED = 'Could not change the lock. Please try again.';

/**
 * Minutes below an hour, hours from there on: 300 gives "5 min" and 3600 gives "1 h". Nothing is
 * rounded, so 5400 would read "1.5 h".
 */
function afterText(seconds: number): string {
  return seconds < 3600 ? `${seconds / 60} min` : `${seconds / 3600} h`;
}

/** The app lock's switch and time; offered only on a phone with a fingerprint or screen lock set up. */
export function LockSection() {
  const styles = useStyles();
  const { settings } = useAppLock();
  const [available, setAvailable] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const shown = useIsMounted();

  useEffect(() => {
    let current = true;
    // The answer can arrive after the cleanup has run; `current` is false by then and the answer
    // is ignored.
    void deviceCanLock().then((can) => current && setAvailable(can));
    return () => {
      current = false;
    };
  }, []);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and `available` turns from false to true between renders.
  if (!available) return null;

  // Callers spread the present settings and replace one field, so switching the lock keeps the
  // chosen time. The ref drops a second change made before the redraw disables the controls, which
  // would be built from the same old settings.
  const change = async (next: typeof settings) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await changeLockSettings(next);
    } catch {
      if (shown.current) setError(FAILED);
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.heading} accessibilityRole="header">
          {LOCK_LABEL}
        </Text>
        <Toggle label={LOCK_LABEL} value={settings.enabled} disabled={busy} onValueChange={(enabled) => void change({ ...settings, enabled })} />
      </View>
      {settings.enabled ? (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Lock after this long away">
          {LOCK_AFTER_CHOICES.map((seconds) => (
            <ChoiceChip
              key={seconds}
              text={afterText(seconds)}
              role="radio"
              chosen={settings.afterSeconds === seconds}
              disabled={busy}
              onPress={() => void change({ ...settings, afterSeconds: seconds })}
            />
          ))}
        </View>
      ) : null}
      <Text style={styles.hint}>Locks after this long away from the app. Shared items and captures still save.</Text>
      <ErrorLine message={error} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // Shares the phone's section with the reminders above it.
  section: { gap: spacing.sm, marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  heading: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hint: { color: colors.textDim, fontSize: fontSize.small },
}));
