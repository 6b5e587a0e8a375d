/*
 * Draws the assistant's guesses about an item as a stack of cards: the proposal first, if there is
 * one, then the suggestions in the order given. It holds no state and sends nothing itself; a
 * press calls back to the parent, which has to pass new props for a card to disappear. Proposal
 * and suggestions use separate callbacks because there is at most one proposal, while a suggestion
 * has to be named along with the decision. The single `disabled` flag blocks the buttons of all
 * cards together.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Suggestion, SuggestionDecision } from '../data/records';
import { SUGGESTION_LABELS } from '../listKit/labels';
import { FormButton } from '../ui/FormButton';
import { Icon } from '../ui/Icon';
import { LinkifiedText } from '../ui/LinkifiedText';
import { fontSize, radius, spacing, themedStyles, useColors } from '../ui/theme';

export interface ProposalGuess {
  /** The proposal in one line, how sure included. */
  summary: string;
  /** The source passage the task was captured from. */
  quote: string | null;
  /**
   * Shown under the quote as plain evidence. Null or an empty string leaves the line out, and the
   * same holds for the quote.
   */
  notes: string | null;
}

export interface GuessPanelProps {
  proposal: ProposalGuess | null;
  suggestions: readonly Suggestion[];
  disabled: boolean;
  onAcceptProposal: () => void;
  onRejectProposal: () => void;
  /**
   * Gets the whole suggestion, not just its id, so the parent can also read its kind and draft
   * text when it acts on the decision.
   */
  onDecide: (suggestion: Suggestion, decision: SuggestionDecision) => void;
}

/** What the assistant already made of the item, each guess with its evidence, to take in one tap. */
export function GuessPanel({ proposal, suggestions, disabled, onAcceptProposal, onRejectProposal, onDecide }: GuessPanelProps) {
  const styles = useStyles();
  // With nothing to offer, not even an empty container is drawn, so no stray gap appears in the
  // parent's layout.
  if (!proposal && suggestions.length === 0) return null;
  return (
    <View style={styles.panel}>
      {proposal ? (
        <GuessCard heading="ASSISTANT’S GUESS">
          <Text style={styles.what}>{`Suggested: ${proposal.summary}`}</Text>
          {proposal.quote ? <LinkifiedText text={proposal.quote} style={styles.quote} /> : null}
          {proposal.notes ? <LinkifiedText text={proposal.notes} style={styles.evidence} /> : null}
          <View style={styles.actions}>
            <FormButton text="Accept" look="primary" onPress={onAcceptProposal} disabled={disabled} />
            <FormButton text="Not this" onPress={onRejectProposal} disabled={disabled} />
          </View>
        </GuessCard>
      ) : null}
      {suggestions.map((suggestion) => {
        // The kind must have an entry in the label table: taking `label` from a missing one throws
        // and breaks the render. Suggestions of unknown kinds therefore have to be filtered out
        // before they reach this panel.
        const { label } = SUGGESTION_LABELS[suggestion.kind];
        return (
          <GuessCard key={suggestion.id} heading="ASSISTANT SUGGESTION">
            <Text style={styles.what}>{label}</Text>
            <Text style={styles.evidence}>{suggestion.reason}</Text>
            {suggestion.evidence_quote ? (
              <LinkifiedText text={`“${suggestion.evidence_quote}”`} style={styles.quote} />
            ) : null}
            {suggestion.kind === 'follow_up' && suggestion.draft_message ? (
              <Text style={styles.draft}>{suggestion.draft_message}</Text>
            ) : null}
            {/* Named with the suggestion, so that its buttons stand apart from the proposal's. */}
            <View style={styles.actions}>
              <FormButton
                text="Accept"
                look="primary"
                accessibilityLabel={`Accept: ${label}`}
                onPress={() => onDecide(suggestion, 'accept')}
                disabled={disabled}
              />
              <FormButton
                text="Not this"
                accessibilityLabel={`Not this: ${label}`}
                onPress={() => onDecide(suggestion, 'dismiss')}
                disabled={disabled}
              />
            </View>
          </GuessCard>
        );
      })}
    </View>
  );
}

/**
 * The frame shared by both sorts of guess. The caller supplies the evidence and buttons as
 * children, so a change to border or heading applies to the proposal and the suggestions alike.
 */
function GuessCard({ heading, children }: { heading: string; children: ReactNode }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <Icon name="sparkles" size={14} color={colors.accent} />
        <Text style={styles.headingText}>{heading}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The card sets its gap between children, so optional lines that are left out leave no hole. The
 * action row wraps, which lets the buttons move to a second line on a narrow screen or with large
 * text.
 */
const useStyles = themedStyles((colors) => ({
  panel: { gap: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  headingText: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1 },
  what: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  evidence: { color: colors.textDim, fontSize: fontSize.body },
  quote: {
    color: colors.textDim,
    fontSize: fontSize.body,
    fontStyle: 'italic',
    borderLeftColor: colors.border,
    borderLeftWidth: 3,
    paddingLeft: spacing.sm,
  },
  draft: {
    color: colors.text,
    fontSize: fontSize.body,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
