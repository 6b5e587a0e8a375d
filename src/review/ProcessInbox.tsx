/*
 * Fetches the number of waiting Inbox items when the screen gains focus and again on request, and
 * turns it into a status line, with a way to the Inbox when the count is above zero. Both triggers
 * go through check, which takes a predicate that decides, once the answer is in, whether it may
 * still be stored.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { fetchInboxCount } from '../data/review';
import { FormButton } from '../ui/FormButton';
import { inboxCountLine } from './reviewLines';
import { fontSize, spacing, themedStyles } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

/** Step 2 of the review: how many items wait in the Inbox, and the way there. */
export function ProcessInbox({ userId }: { userId: string }) {
  const styles = useStyles();
  const [count, setCount] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useIsMounted();

  // The count shown before stays on screen until the answer arrives.
  const check = useCallback(
    (stillWanted: () => boolean) => {
      setFailed(false);
      fetchInboxCount(userId).then(
        (answer) => stillWanted() && setCount(answer),
        () => stillWanted() && setFailed(true),
      );
    },
    [userId],
  );

  useFocusEffect(
    useCallback(() => {
      // One flag per focus: leaving the tab clears it, so a late answer is dropped and the next
      // focus asks again.
      let focused = true;
      check(() => focused);
      return () => {
        focused = false;
      };
    }, [check]),
  );

  const refresh = () => check(() => shown.current);
  // A failed refresh keeps the old count, so after a count of 3 the Inbox button stays while the
  // line reports the failure.
  const waiting = count !== null && count > 0;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {inboxCountLine(count, failed)}
      </Text>
      {waiting ? <FormButton text="Open Inbox to process" look="primary" onPress={() => router.navigate('/inbox')} /> : null}
      <FormButton text="Refresh count" look="link" onPress={refresh} />
      {waiting ? <Text style={styles.hint}>You can also continue and process them later.</Text> : null}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  status: { color: colors.text, fontSize: fontSize.title },
  hint: { color: colors.textDim, fontSize: fontSize.body },
}));
