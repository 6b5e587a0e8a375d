// Completing a task the way the list it is on completes: a waiting-for item through the mobile
// API, a next action or calendar item in the table, only while it is still on that list.
import { completeWaitingFor } from './mobileApi';
import type { CompletionList } from './outboxRules';
import { completeTask } from './tasks';

/** The project whose next action this task was, when completing it left that project without one. */
export async function completeOnList(userId: string, taskId: string, list: CompletionList): Promise<string | null> {
  if (list === 'waiting_for') {
    await completeWaitingFor(taskId);
    return null;
  }
  const { projectId } = await completeTask(userId, taskId, list);
  return projectId;
}
