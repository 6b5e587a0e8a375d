import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Sets or clears a waiting-for item's expected-by date or a someday/maybe item's review date. */
export function setDueDate({ caller }: ActionContext, body: TaskActionOf<'set_due_date'>): Promise<unknown> {
  return caller.rpc('set_due_date', onceArgs({ p_task_id: body.taskId, p_from: body.from, p_due_date: body.dueDate }, body.requestId));
}
