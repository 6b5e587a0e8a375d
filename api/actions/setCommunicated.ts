import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Records whether the person a waiting-for item waits on has been told. */
export function setCommunicated({ caller }: ActionContext, body: TaskActionOf<'set_communicated'>): Promise<unknown> {
  return caller.rpc('set_communicated', onceArgs({ p_task_id: body.taskId, p_value: body.value }, body.requestId));
}
