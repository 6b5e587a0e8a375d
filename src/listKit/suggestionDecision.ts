// What deciding an assistant suggestion involves wherever it is decided: a follow-up's draft is
// handed to the share sheet before it is accepted, and the outcome is told in the same words.
import { Share } from 'react-native';

import type { Suggestion, SuggestionDecision } from '../data/records';
import { SUGGESTION_LABELS } from './labels';

export const DECISION_FAILED = 'Could not save your decision. Please try again.';

/** A kind this app has no words for cannot be shown sensibly, so it is left out. */
export function hasSuggestionLabel(suggestion: Suggestion): boolean {
  return Object.prototype.hasOwnProperty.call(SUGGESTION_LABELS, suggestion.kind);
}

/** Before a follow-up with a draft is accepted; the decision stands whatever the sheet reports. */
export async function shareDraftBeforeAccept(suggestion: Suggestion, decision: SuggestionDecision): Promise<void> {
  if (decision !== 'accept' || suggestion.kind !== 'follow_up' || !suggestion.draft_message) return;
  await Share.share({ message: suggestion.draft_message }).catch(() => undefined);
}
