import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Makes a step of a project's rough plan its next action. */
export function promotePlanItem({ caller }: ActionContext, body: TaskActionOf<'promote_plan_item'>): Promise<unknown> {
  return caller.rpc(
    'promote_plan_item',
    onceArgs({ p_project_id: body.projectId, p_item_id: body.itemId, p_contexts: body.contexts }, body.requestId),
  );
}
