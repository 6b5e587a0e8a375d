/*
 * Offers to copy a list's remaining items to Google Calendar and reports how that went. The first
 * time there is something to copy it starts by itself; after that the button starts each run. Both
 * ways go through the same function, which lets one run happen at a time, and the parent is told
 * only when something was copied.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { syncCalendar } from '../../data/mobileApi';
import { syncMessage, unsyncedText } from './syncMessage';
import { failureMessage } from '../../ui/failureMessage';
import { fontSize, radius, spacing, themedStyles, touchTarget, useColors } from '../../ui/theme';
import { useIsMounted } from '../../ui/useIsMounted';

const SYNC_FAILED = 'Unable to sync with Google Calendar.';

export type CalendarSyncProps = {
  /** Items of the list not yet copied to Google Calendar. */
  unsynced: number;
  /**
   * Called after a run that copied at least one item, while the box is still mounted.
   */
  onSynced: () => void;
};

export function CalendarSync({ unsynced, onSynced }: CalendarSyncProps) {
  const styles = useStyles();
  const colors = useColors();
  const [syncing, setSyncing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref, not the syncing state, because a second call made before the next render would still
  // see the old state.
  const running = useRef(false);
  const attempted = useRef(false);
  const shown = useIsMounted();
  const latestOnSynced = useRef(onSynced);
  // Without a dependency list this runs after every render, so a finishing sync calls the newest
  // callback while the sync function itself stays stable.
  useLayoutEffect(() => {
    latestOnSynced.current = onSynced;
  });

  const sync = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSyncing(true);
    setMessage(null);
    try {
      const result = await syncCalendar();
      // Returning here still runs the finally block, which releases the running flag.
      if (!shown.current) return;
      setMessage(syncMessage(result));
      // A missing result or count is taken as 0 and leaves the parent alone.
      if ((result?.synced ?? 0) > 0) latestOnSynced.current();
    } catch (failure) {
      if (shown.current) setMessage(failureMessage(failure, SYNC_FAILED));
    } finally {
      running.current = false;
      if (shown.current) setSyncing(false);
    }
  }, [shown]);

  // One automatic attempt per box, the first time it has anything to sync; the button stays for more.
  useEffect(() => {
    // The flag is set before the run, so a count going from 0 to 3 and later to 5 starts one
    // automatic sync, at 3, even if it fails.
    if (unsynced > 0 && !attempted.current) {
      attempted.current = true;
      void sync();
    }
  }, [unsynced, sync]);

  // Once the count drops to 0 the box stays as long as it has a message, so the outcome can still
  // be read.
  if (unsynced === 0 && message === null) return null;

  return (
    <View style={styles.box}>
      {unsynced > 0 && <Text style={styles.count}>{unsyncedText(unsynced)}</Text>}
      {message !== null && (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      )}
      {syncing ? (
        <ActivityIndicator color={colors.accent} style={styles.busy} />
      ) : (
        unsynced > 0 && (
          <Pressable accessibilityRole="button" onPress={() => void sync()} style={styles.button}>
            <Text style={styles.link}>Sync to Google Calendar</Text>
          </Pressable>
        )
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
  },
  count: { color: colors.text, fontSize: fontSize.body },
  message: { color: colors.amber, fontSize: fontSize.small },
  busy: { alignSelf: 'flex-start' },
  button: { ...touchTarget, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  link: { color: colors.google, fontSize: fontSize.body, fontWeight: '600' },
}));
