/*
 * Lists the user's own contexts as chips and lets them add or remove names. The list on screen is
 * what the last successful load returned: adding and removing both go through `change`, which runs
 * the operation and then calls `load` to read the list again, so nothing is inserted or dropped
 * locally. `names` is null until the first list arrives, and that is what shows the spinner.
 * Errors about the typed name stay in `entryError` beside the field, while load and save failures
 * share the line at the bottom.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { contextLengthError, typedContextName } from '../data/contextChoices';
import { addContext, deleteContext } from '../data/contexts';
import { fetchUserContexts } from '../data/tasks';
import { ContextEntry } from '../ui/ContextEntry';
import { chipPill } from '../ui/chipPill';
import { ErrorLine } from '../ui/ErrorLine';
import { showDialog } from '../ui/showDialog';
import { fontSize, spacing, themedStyles, touchTarget, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const LOAD_FAILED = 'Could not load your contexts.';
const SAVE_FAILED = 'Could not save. Check the name (up to 50 characters) and your connection.';

/** The user's own contexts, offered besides the built-in ones when tagging tasks. */
export function ContextsSection({ userId }: { userId: string }) {
  const styles = useStyles();
  const colors = useColors();
  const [names, setNames] = useState<string[] | null>(null);
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [entryError, setEntryError] = useState<string | null>(null);
  // Set in the same tick as the press, whereas `busy` is only seen after a redraw, so a quick
  // second press is already refused.
  const busyNow = useRef(false);
  const loading = useRef<AbortController | null>(null);
  const shown = useIsMounted();

  // A newer load, or the section going away, aborts the one before, so a late answer changes nothing.
  const load = useCallback(() => {
    loading.current?.abort();
    const controller = new AbortController();
    loading.current = controller;
    // Both handlers check the signal, because an aborted fetch may reject and must not be shown as
    // a failed load.
    fetchUserContexts(userId, controller.signal).then(
      (list) => !controller.signal.aborted && setNames(list),
      () => !controller.signal.aborted && setError(LOAD_FAILED),
    );
  }, [userId]);

  useEffect(() => {
    load();
    return () => loading.current?.abort();
  }, [load]);

  // Runs one write at a time; a call made while another runs is dropped, not queued. `onDone` and
  // the reload follow only a success, so a failed add leaves the draft in the field.
  const change = async (operation: () => Promise<unknown>, onDone?: () => void) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await operation();
      // The section may have gone during the wait. Returning here still runs the finally block,
      // which frees the ref.
      if (!shown.current) return;
      onDone?.();
      load();
    } catch {
      if (shown.current) setError(SAVE_FAILED);
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const add = () => {
    const name = typedContextName(draft);
    // Input that yields no name clears an old entry error and stops without a message. The limit
    // applies to the normalised name, so 50 letters typed without "@" count as 51 and are refused
    // before anything is sent.
    setEntryError(name ? contextLengthError(name) : null);
    if (!name || contextLengthError(name)) return;
    void change(
      () => addContext(userId, draft),
      () => setDraft(''),
    );
  };

  const askRemove = (name: string) => {
    showDialog(`Remove ${name}?`, 'Tasks that already have it keep it.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void change(() => deleteContext(userId, name)) },
    ]);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Your contexts
      </Text>
      <Text style={styles.hint}>Offered when you tag tasks, besides the built-in ones.</Text>
      {names === null ? (
        <ActivityIndicator color={colors.accent} />
      ) : names.length === 0 ? (
        <Text style={styles.hint}>No contexts of your own yet.</Text>
      ) : (
        <View style={styles.chips}>
          {names.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${name}`}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => askRemove(name)}
              style={[styles.chip, busy && styles.dimmed]}
            >
              <Text style={styles.chipText}>{`${name}  ×`}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <ContextEntry
        label="New context"
        placeholder="@context"
        value={draft}
        onChangeText={setDraft}
        onAdd={add}
        disabled={busy}
        error={entryError}
      />
      <ErrorLine message={error} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { gap: spacing.sm },
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  hint: { color: colors.textDim, fontSize: fontSize.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { ...touchTarget, ...chipPill(colors) },
  chipText: { color: colors.text, fontSize: fontSize.small },
  dimmed: { opacity: 0.4 },
}));
