import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Moves a task from the list it is on to another one it may go to. */
export function moveTask({ caller }: ActionContext, body: TaskActionOf<'move_task'>): Promise<unknown> {
  return caller.rpc('move_task', onceArgs({ p_task_id: body.taskId, p_from: body.from, p_to: body.to }, body.requestId));
}
