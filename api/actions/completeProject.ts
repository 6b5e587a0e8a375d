/*
 * Calls the database function complete_project as the caller, with onceArgs combining the project
 * id and the request id.
 */
import type { ActionContext, TaskActionOf } from '../actionContext';
import { onceArgs } from '../onceArgs';

/** Marks a project completed. */
export function completeProject({ caller }: ActionContext, body: TaskActionOf<'complete_project'>): Promise<unknown> {
  return caller.rpc('complete_project', onceArgs({ p_project_id: body.projectId }, body.requestId));
}
