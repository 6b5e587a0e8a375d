/*
 * Shows the way into the review with one status line above the button. Each time the screen gains
 * focus it reads the last review for this user, turns the answer into a sentence with
 * lastReviewLine, and leaves the start itself to the parent through onStart.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { fetchLastReview } from '../data/review';
import { FormButton } from '../ui/FormButton';
import { lastReviewLine } from './reviewLines';
import { fontSize, spacing, themedStyles } from '../ui/theme';

interface StartProps {
  userId: string;
  onStart: () => void;
}

/** The review's start screen: how long ago the last review was, and the way in. */
export function Start({ userId, onStart }: StartProps) {
  const styles = useStyles();
  const [line, setLine] = useState('Checking your last review…');

  // Checked at each focus; the previous line stays until the new answer arrives.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period and one user. The surrounding useCallback matters as well: a
      // new function on every render would make the focus effect run again and start another read.
      let focused = true;
      // The clock is read when the answer arrives, so the age is counted from that moment and not
      // from the start of the request.
      fetchLastReview(userId).then(
        (stored) => focused && setLine(lastReviewLine(stored, Date.now())),
        () => focused && setLine(lastReviewLine(null, Date.now())),
      );
      // Runs on blur, on unmount and before a rerun for another user, so a late answer cannot
      // overwrite the line of a newer read.
      return () => {
        focused = false;
      };
    }, [userId]),
  );

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        Weekly Review
      </Text>
      <Text style={styles.hint}>
        Get clear, get current, and choose what matters next week. Takes about 20 minutes.
      </Text>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {line}
      </Text>
      <FormButton text="Start the review" look="primary" onPress={onStart} />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: spacing.xl, gap: spacing.md },
  heading: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  hint: { color: colors.textDim, fontSize: fontSize.body },
  status: { color: colors.text, fontSize: fontSize.body },
}));
