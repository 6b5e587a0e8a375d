import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Records the user's decision on one of the assistant's suggestions. */
export function decideSuggestion({ caller }: ActionContext, body: TaskActionOf<'decide_suggestion'>): Promise<unknown> {
  return caller.rpc('decide_suggestion', onceArgs({ p_suggestion_id: body.suggestionId, p_decision: body.decision }, body.requestId));
}
