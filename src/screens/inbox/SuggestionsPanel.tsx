/*
 * Shows the assistant's suggestions as cards above the Inbox and passes on the user's accept or
 * dismiss. Loaded suggestions are filtered to the kinds that have labels, and that one list
 * supplies both the count and the cards. A card reports a press to the panel, which shares a draft
 * if there is one, hands the decision to the mutation and then gives feedback. The fold choice is
 * read separately for each user, and nothing is drawn until it is known.
 */
import { useCallback, useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusedBelowCover } from '../../listKit/coveringRoute';

import { isOfflineError } from '../../data/connectivity';
import { isDeciding, useDecideSuggestion, useSuggestions } from '../../data/queries/suggestions';
import type { Suggestion, SuggestionDecision } from '../../data/records';
import { loadSuggestionsFolded, saveSuggestionsFolded } from '../../data/suggestionsFold';
import { ErrorLine } from '../../ui/ErrorLine';
import { Icon } from '../../ui/Icon';
import { useFeedback } from '../../listKit/FeedbackProvider';
import { SUGGESTION_DECIDED, SUGGESTION_LABELS } from '../../listKit/labels';
import { DECISION_FAILED, hasSuggestionLabel, shareDraftBeforeAccept } from '../../listKit/suggestionDecision';
import { showDialog } from '../../ui/showDialog';
import { isSecureLink, issueLine, kindLine, suggestionTitle } from './suggestionLines';
import { fontSize, radius, spacing, themedStyles, touchTarget, useColors } from '../../ui/theme';

const LOAD_FAILED = 'Unable to load assistant suggestions.';

/**
 * Follow-ups name the sharing step that comes before acceptance; other kinds take their text from
 * the label table, which must have an entry for the kind.
 */
function acceptText(suggestion: Suggestion): string {
  return suggestion.kind === 'follow_up' ? 'Share draft' : SUGGESTION_LABELS[suggestion.kind].accept;
}

/**
 * Opening a link can reject, for example when no app handles it; catching that here turns it into
 * a dialog instead of an unhandled rejection.
 */
function openSource(url: string) {
  Linking.openURL(url).catch(() => {
    showDialog('Unable to open the source link.');
  });
}

export function SuggestionsPanel({ userId }: { userId: string }) {
  const styles = useStyles();
  const colors = useColors();
  const loaded = useSuggestions(userId, useFocusedBelowCover());
  // Cards look up their labels by kind without a check, so a kind missing from the table has to be
  // dropped here or rendering would throw.
  const suggestions = (loaded.data ?? []).filter(hasSuggestionLabel);
  const decision = useDecideSuggestion(userId);
  // Offline, the suggestions kept on the phone stay, or the panel stays away: the list's own
  // offline line says why nothing new shows. A decision's failure shows until the next decision.
  const loadFailed = loaded.error !== null && !isOfflineError(loaded.error);
  // A failed decision wins over a failed load when both are present, since only one line is shown.
  const error = decision.isError ? DECISION_FAILED : loadFailed ? LOAD_FAILED : null;
  // Unknown until this user's stored choice is read, so a folded panel never shows its cards first.
  const [choice, setChoice] = useState<{ userId: string; folded: boolean } | null>(null);
  // The choice carries the user it was read for. After a switch from one user to another the old
  // choice no longer matches, so the state is unknown again until the new one arrives.
  const folded = choice?.userId === userId ? choice.folded : undefined;
  const notify = useFeedback();

  useEffect(() => {
    // Cleared by the cleanup, so a slow read for a previous user, or one ending after unmount, is
    // ignored instead of overwriting the current choice.
    let current = true;
    void loadSuggestionsFolded(userId).then((stored) => {
      if (current) setChoice({ userId, folded: stored });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Reachable only from the heading, which is not drawn while the choice is unknown, so this flips
  // a real value. The state changes first and does not wait for the storage.
  const toggleFolded = () => {
    const next = !folded;
    setChoice({ userId, folded: next });
    // A choice that cannot be stored still holds for as long as the panel is shown.
    saveSuggestionsFolded(userId, next).catch(() => undefined);
  };

  // Taken out so that the callback below depends on this function and not on the whole mutation
  // object.
  const { mutateAsync } = decision;
  // Runs from tap to feedback in a fixed order: check, share, check again, decide, notify. The
  // card is not removed here; the panel simply redraws from the suggestions it reads.
  const decide = useCallback(
    async (suggestion: Suggestion, choice: SuggestionDecision) => {
      // Stops a tap on a card whose decision is already under way, before a share sheet could open
      // for it.
      if (isDeciding(userId, suggestion.id)) return;
      // This stands outside the try, so a rejection would end the function before any decision is
      // made; a cancelled share therefore has to resolve.
      await shareDraftBeforeAccept(suggestion, choice);
      // Two quick taps can both pass the first check, because nothing is marked until the mutation
      // starts. Whichever resumes first starts it, and the other stops here, so one decision is
      // kept.
      if (isDeciding(userId, suggestion.id)) return;
      try {
        await mutateAsync({ suggestion, decision: choice });
        // Reached only when the mutation succeeded, so a failed decision gives no success message.
        notify({ text: SUGGESTION_DECIDED[choice] });
      } catch {
        // Shown by the panel from the decision's own state.
      }
    },
    [userId, mutateAsync, notify],
  );

  // Placed after all the hooks, so they run in the same order on every render. With no suggestions
  // but an error the panel is still drawn, as a heading with 0 and the message.
  if (folded === undefined || (suggestions.length === 0 && error === null)) return null;

  // The error line sits outside the folded part, so a failure is visible even when the cards are
  // hidden.
  return (
    <View accessibilityLabel="Assistant suggestions" style={styles.panel}>
      {/* The heading folds the panel away, leaving the room to the Inbox below it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Assistant suggestions, ${suggestions.length}`}
        aria-expanded={!folded}
        onPress={toggleFolded}
        style={styles.heading}
      >
        <Icon name="sparkles" size={14} color={colors.accent} />
        <Text style={styles.headingText}>{`ASSISTANT SUGGESTIONS · ${suggestions.length}`}</Text>
        <Icon name={folded ? 'chevron-down' : 'chevron-up'} size={16} color={colors.textDim} style={styles.fold} />
      </Pressable>
      <ErrorLine message={error} />
      {folded
        ? null
        : suggestions.map((suggestion) => <SuggestionCard key={suggestion.id} suggestion={suggestion} onDecide={decide} />)}
    </View>
  );
}

/**
 * Holds no state and only reports presses. Quote and draft are turned into booleans before the
 * check, because a bare empty string inside a View is an error in React Native. The link check
 * also narrows the source to a string, so the open handler cannot receive null.
 */
function SuggestionCard({
  suggestion,
  onDecide,
}: {
  suggestion: Suggestion;
  onDecide: (suggestion: Suggestion, decision: SuggestionDecision) => void;
}) {
  const styles = useStyles();
  const { kind, task, payload } = suggestion;
  const source = suggestion.evidence_url;
  return (
    <View style={styles.card}>
      <Text style={styles.kind}>{kindLine(SUGGESTION_LABELS[kind].label, task)}</Text>
      <Text style={styles.title}>{suggestionTitle(task)}</Text>
      <Text style={styles.reason}>{suggestion.reason}</Text>
      {!!suggestion.evidence_quote && <Text style={styles.quote}>{`“${suggestion.evidence_quote}”`}</Text>}
      {kind === 'follow_up' && !!suggestion.draft_message && (
        <View style={styles.draft}>
          <Text style={styles.draftText}>{suggestion.draft_message}</Text>
        </View>
      )}
      {kind === 'jira_issue' && payload && <Text style={styles.issue}>{issueLine(payload)}</Text>}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDecide(suggestion, 'accept')}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>{acceptText(suggestion)}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onDecide(suggestion, 'dismiss')} style={styles.button}>
          <Text style={styles.buttonText}>Dismiss</Text>
        </Pressable>
        {isSecureLink(source) && (
          <Pressable accessibilityRole="link" onPress={() => openSource(source)} style={styles.source}>
            <Text style={styles.link}>Source</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Automatic left margins push the chevron and the source link to the far end of their rows. The
 * accept style comes second in its style array, so its colors override the plain button's border
 * and add the fill.
 */
const useStyles = themedStyles((colors) => ({
  panel: { gap: spacing.sm, marginBottom: spacing.lg },
  // The heading is also the fold button: a thumb-sized target (48 points) however small its text.
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 48 },
  fold: { marginLeft: 'auto' },
  headingText: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '600', letterSpacing: 1 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  kind: { color: colors.accent, fontSize: fontSize.small, fontWeight: '600' },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  reason: { color: colors.textDim, fontSize: fontSize.body },
  quote: {
    color: colors.textDim,
    fontSize: fontSize.body,
    fontStyle: 'italic',
    borderLeftColor: colors.border,
    borderLeftWidth: 3,
    paddingLeft: spacing.sm,
  },
  draft: { backgroundColor: colors.surfaceRaised, borderRadius: radius.sm, padding: spacing.sm },
  draftText: { color: colors.text, fontSize: fontSize.body },
  issue: { color: colors.text, fontSize: fontSize.body },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  button: {
    ...touchTarget,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  accept: { backgroundColor: colors.accent, borderColor: colors.accent },
  acceptText: { color: colors.accentText, fontSize: fontSize.body, fontWeight: '600' },
  buttonText: { color: colors.text, fontSize: fontSize.body },
  source: { ...touchTarget, marginLeft: 'auto', paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: fontSize.body },
}));
