import type { ActionContext, TaskActionOf } from '../actionContext';
import { callFunction } from '../rpc';

/** Gives a calendar item a new time. */
export function rescheduleTask({ caller }: ActionContext, body: TaskActionOf<'reschedule'>): Promise<unknown> {
  return callFunction(caller.db, 'reschedule_task', {
    p_task_id: body.taskId,
    p_scheduled_at: new Date(body.scheduledAt).toISOString(),
  });
}
