import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Hands a next action to someone else; it moves to Waiting For. */
export function delegateTask({ caller }: ActionContext, body: TaskActionOf<'delegate'>): Promise<unknown> {
  return caller.rpc(
    'delegate_task',
    onceArgs(
      {
        p_task_id: body.taskId,
        p_delegated_to: body.delegatedTo,
        p_due_date: body.dueDate ?? null,
        p_is_communicated: body.isCommunicated,
      },
      body.requestId,
    ),
  );
}
