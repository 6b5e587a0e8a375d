/*
 * Loads the week's figures once per user and records the review when the button is pressed,
 * calling onFinish after the save has succeeded. Loading and saving share one error line, and
 * neither depends on the other: a failed load leaves the button usable, and a failed save leaves
 * the figures in place for another attempt. Answers that arrive after the step has gone are not
 * applied.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchWeekSummary, saveReviewComplete, type WeekSummary } from '../data/review';
import { ErrorLine } from '../ui/ErrorLine';
import { FormButton } from '../ui/FormButton';
import { fontSize, radius, spacing, themedStyles, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const LOAD_FAILED = 'Could not load your week. You can still finish the review.';
const SAVE_FAILED = 'Could not save the review. Check your connection and retry.';

/**
 * The order here is the order on screen. Each second entry must be a key of WeekSummary, so the
 * compiler reports a renamed figure; it also serves as the React key of its row.
 */
const ROWS: readonly [string, keyof WeekSummary][] = [
  ['Tasks completed', 'completed'],
  ['Items captured', 'captured'],
  ['Projects completed', 'projectsCompleted'],
  ['Active projects', 'activeProjects'],
  ['Next actions', 'nextActions'],
  ['Still in Inbox', 'inbox'],
];

interface SummaryProps {
  userId: string;
  /** Called once the finished review is recorded. */
  onFinish: () => void;
}

/** Step 7 of the review: the last seven days in figures, and the button that records the review. */
export function Summary({ userId, onFinish }: SummaryProps) {
  const styles = useStyles();
  const colors = useColors();
  const [figures, setFigures] = useState<WeekSummary | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [finishing, setFinishing] = useState(false);
  // The state disables the button only from the next render on. The ref changes at once, so a
  // second tap before that render returns early instead of saving the review twice.
  const finishingNow = useRef(false);
  const shown = useIsMounted();

  // Loaded once when the step is first shown, not at each focus.
  useEffect(() => {
    // Cleared when the user changes or the step unmounts, so a slow answer for the former user
    // cannot overwrite the figures of the present one.
    let current = true;
    fetchWeekSummary(userId).then(
      (summary) => current && setFigures(summary),
      () => current && setError(LOAD_FAILED),
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const finish = async () => {
    if (finishingNow.current) return;
    finishingNow.current = true;
    setFinishing(true);
    setError(null);
    try {
      await saveReviewComplete(userId);
      // Leaving the step while the save is under way skips onFinish, so a late answer does not
      // pull the user over to the Today tab.
      if (shown.current) onFinish();
    } catch {
      if (shown.current) setError(SAVE_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // press.
      finishingNow.current = false;
      if (shown.current) setFinishing(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.label}>LAST 7 DAYS</Text>
      {figures ? (
        <View style={styles.table}>
          {ROWS.map(([label, figure]) => (
            <View key={figure} style={styles.row}>
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue}>{figures[figure]}</Text>
            </View>
          ))}
        </View>
      ) : error ? null : (
        <ActivityIndicator color={colors.accent} />
      )}
      <ErrorLine message={error} />
      <FormButton text="Finish the review" look="primary" disabled={finishing} onPress={() => void finish()} />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  label: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '600', letterSpacing: 1 },
  table: { backgroundColor: colors.surface, borderRadius: radius.md, paddingHorizontal: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowLabel: { color: colors.text, fontSize: fontSize.body },
  rowValue: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
}));
