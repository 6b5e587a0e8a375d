/*
 * Turns the text typed into one field into a list of items and saves them in order, moving on to
 * the next step when all are saved or safely queued on the phone. As saving proceeds, the field
 * shrinks to the items still unsaved, so after a failure the text is exactly what a retry will
 * send. The ids tried so far live beside the text for the same reason.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text } from 'react-native';

import { isOfflineError } from '../data/connectivity';
import { keepSweepItems, saveSweepItems, type SweepIds } from '../data/review';
import { codePointLength } from '../capture/capture';
import { sweepLines } from './sweepLines';
import { TextField } from '../ui/TextField';
import { fontSize, radius, spacing, themedStyles, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const MAX_ITEM_CODE_POINTS = 500;
/**
 * Repeats the limit as text, so it has to change together with MAX_ITEM_CODE_POINTS.
 */
const TOO_LONG = 'Each item must be 500 characters or fewer.';
const SAVE_FAILED = 'Some items could not be saved. The rest are kept here; retry safely.';

interface MindSweepProps {
  userId: string;
  onNext: () => void;
}

/** Step 1 of the review: every line becomes an Inbox item, saved in order under ids kept across retries. */
export function MindSweep({ userId, onNext }: MindSweepProps) {
  const styles = useStyles();
  const colors = useColors();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The ref answers a second tap that arrives before the redraw.
  const savingNow = useRef(false);
  // Kept in a ref so that it outlives redraws and a retry passes the same map again.
  const ids = useRef<SweepIds>(new Map());
  const shown = useIsMounted();

  const items = sweepLines(text);

  const addAll = async () => {
    if (savingNow.current) return;
    // Checked before anything is sent: one overlong line holds back the whole batch.
    if (items.some((item) => codePointLength(item) > MAX_ITEM_CODE_POINTS)) {
      setError(TOO_LONG);
      return;
    }
    // Set before the first await, so a second tap finds it even while the button still looks
    // enabled.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    // Starts as the full list, so a failure before the first progress call still keeps every item.
    let unsaved = items;
    try {
      await saveSweepItems(userId, items, ids.current, (rest) => {
        unsaved = rest;
        // With lines a, b and c, once a is saved the field holds b and c.
        if (shown.current) setText(rest.join('\n'));
      });
      if (shown.current) onNext();
    } catch (failure) {
      // Without a connection the rest wait on the phone, under the ids they were tried with.
      if (isOfflineError(failure) && (await keepSweepItems(userId, unsaved, ids.current))) {
        // The old ids now belong to the items kept on the phone; a later sweep starts with none.
        ids.current = new Map();
        if (shown.current) {
          setText('');
          onNext();
        }
      } else if (shown.current) {
        // Reached for other errors, and also when offline items could not be kept. Text and ids
        // stay, ready for a retry.
        setError(SAVE_FAILED);
      }
    } finally {
      // Reset even when the screen is gone, while the state is touched only if it is still shown.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const label = items.length > 0 ? `Add ${items.length} to Inbox and continue` : 'Nothing to add, continue';

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.hint}>Projects, calls, emails, ideas, worries — anything not yet in zemblo.</Text>
      <TextField
        label="Mind sweep, one item per line"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={8}
        minHeight={180}
        disabled={saving}
        placeholder={'Call the dentist\nReply to Anna about the budget'}
        error={error}
      />
      <Pressable
        accessibilityRole="button"
        aria-disabled={saving}
        aria-busy={saving}
        disabled={saving}
        onPress={() => void addAll()}
        style={[styles.button, saving && styles.dimmed]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      {saving ? <ActivityIndicator color={colors.accent} /> : null}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  hint: { color: colors.textDim, fontSize: fontSize.body },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { color: colors.accentText, fontSize: fontSize.title, fontWeight: '600' },
}));
