import type { ActionContext, TaskActionOf } from '../actionContext';
import { callFunction } from '../rpc';

/** Records whether the person a waiting-for item waits on has been told. */
export function setCommunicated({ caller }: ActionContext, body: TaskActionOf<'set_communicated'>): Promise<unknown> {
  return callFunction(caller.db, 'set_communicated', { p_task_id: body.taskId, p_value: body.value });
}
