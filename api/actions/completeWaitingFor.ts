import type { ActionContext, TaskActionOf } from '../actionContext';

/**
 * Marks a waiting-for item done. Given the moment of the tick or a request id, the item is
 * recorded as done at that moment (clamped by the database) and a repeat is applied once.
 */
export function completeWaitingFor({ caller }: ActionContext, body: TaskActionOf<'complete_waiting_for'>): Promise<unknown> {
  if (body.completedAt === undefined && body.requestId === undefined) {
    return caller.rpc('complete_waiting_for', { p_task_id: body.taskId });
  }
  return caller.rpc('complete_waiting_for', {
    p_task_id: body.taskId,
    p_completed_at: body.completedAt ?? null,
    p_request_id: body.requestId ?? null,
  });
}
