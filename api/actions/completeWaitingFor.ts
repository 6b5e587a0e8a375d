/*
 * Forwards the task id to the `complete_waiting_for` database call and returns its answer
 * unchanged.
 */
import type { ActionContext, TaskActionOf } from '../actionContext';

/** Marks a waiting-for item done. */
export function completeWaitingFor({ caller }: ActionContext, body: TaskActionOf<'complete_waiting_for'>): Promise<unknown> {
  return caller.rpc('complete_waiting_for', { p_task_id: body.taskId });
}
