/*
 * Runs `reschedule_task` as the caller with the time turned into UTC: 09:00 at +01:00 goes out as
 * 08:00Z.
 */
import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Gives a calendar item a new time. */
export function rescheduleTask({ caller }: ActionContext, body: TaskActionOf<'reschedule'>): Promise<unknown> {
  return caller.rpc(
    'reschedule_task',
    onceArgs({ p_task_id: body.taskId, p_scheduled_at: new Date(body.scheduledAt).toISOString() }, body.requestId),
  );
}
