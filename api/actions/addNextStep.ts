import type { ActionContext, TaskActionOf } from '../actionContext';

/** Writes a new step as a project's next action, once per request id. */
export function addNextStep({ caller }: ActionContext, body: TaskActionOf<'add_next_step'>): Promise<unknown> {
  return caller.rpc('add_next_step', {
    p_project_id: body.projectId,
    p_text: body.text,
    p_request_id: body.requestId,
    p_contexts: body.contexts,
  });
}
