import type { ActionContext, TaskActionOf } from '../actionContext';
import { callFunction } from '../rpc';

/** Marks a project completed. */
export function completeProject({ caller }: ActionContext, body: TaskActionOf<'complete_project'>): Promise<unknown> {
  return callFunction(caller.db, 'complete_project', { p_project_id: body.projectId });
}
