/*
 * Forwards the project id to the `complete_project` database call and returns its answer
 * unchanged.
 */
import type { ActionContext, TaskActionOf } from '../actionContext';

/** Marks a project completed. */
export function completeProject({ caller }: ActionContext, body: TaskActionOf<'complete_project'>): Promise<unknown> {
  return caller.rpc('complete_project', { p_project_id: body.projectId });
}
