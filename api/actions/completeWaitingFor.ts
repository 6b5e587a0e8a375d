import type { ActionContext, TaskActionOf } from '../actionContext';
import { callFunction } from '../rpc';

/** Marks a waiting-for item done. */
export function completeWaitingFor({ caller }: ActionContext, body: TaskActionOf<'complete_waiting_for'>): Promise<unknown> {
  return callFunction(caller.db, 'complete_waiting_for', { p_task_id: body.taskId });
}
