// The Inbox's suggestions, saved on the phone per user, and the decision on one, which takes it
// out of the cache at once and goes to the service through the outbox (a refusal puts it back).
import { useMutation, useQuery } from '@tanstack/react-query';

import { enqueueChange } from '../outbox';
import { sendOutbox } from '../outboxSender';
import type { Suggestion, SuggestionDecision } from '../records';
import { fetchSuggestions } from '../tasks';
import { undoOnRefusal } from './outboxCache';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { savedOnPhone, setSavedData } from './savedLists';

type SuggestionsKey = ReturnType<typeof queryKeys.suggestions>;

// A kept suggestion of another shape (an older app's, a damaged entry) is not shown.
function isSuggestionRow(row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const { id, kind, reason } = row as Record<string, unknown>;
  return typeof id === 'string' && typeof kind === 'string' && typeof reason === 'string';
}

export function useSuggestions(userId: string, subscribed: boolean) {
  return useQuery(
    {
      queryKey: queryKeys.suggestions(userId),
      queryFn: ({ signal }) => fetchSuggestions(userId, signal),
      enabled: userId !== '',
      persister: savedOnPhone<Suggestion[], SuggestionsKey>(userId, 'suggestions', isSuggestionRow),
      subscribed,
    },
    queryClient,
  );
}

export interface SuggestionChoice {
  suggestion: Suggestion;
  decision: SuggestionDecision;
}

const decideKey = (userId: string) => [userId, 'decideSuggestion'] as const;

/** Whether a decision on the suggestion is on its way. */
export function isDeciding(userId: string, suggestionId: string): boolean {
  return (
    queryClient.isMutating({
      mutationKey: decideKey(userId),
      predicate: (mutation) => (mutation.state.variables as SuggestionChoice | undefined)?.suggestion.id === suggestionId,
    }) > 0
  );
}

export function useDecideSuggestion(userId: string) {
  return useMutation(
    {
      mutationKey: decideKey(userId),
      onMutate: ({ suggestion }: SuggestionChoice) => {
        const key = queryKeys.suggestions(userId);
        const before = queryClient.getQueryData<Suggestion[]>(key);
        setSavedData<Suggestion[]>(userId, key, (rows) => rows?.filter((row) => row.id !== suggestion.id));
        return { restore: () => setSavedData<Suggestion[]>(userId, key, () => before) };
      },
      mutationFn: async ({ suggestion, decision }: SuggestionChoice) => {
        const change = { kind: 'decide_suggestion', suggestionId: suggestion.id, decision } as const;
        const requestId = await enqueueChange(userId, change, suggestion.task?.title ?? suggestion.reason);
        if (requestId === null) throw new Error('The decision could not be kept on this phone.');
        return requestId;
      },
      onSuccess: (requestId, _choice, context) => {
        undoOnRefusal(requestId, context.restore);
        void sendOutbox();
      },
      onError: (_failure, _choice, context) => context?.restore(),
    },
    queryClient,
  );
}
