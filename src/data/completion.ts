// Completing a task the way the list it is on completes: a waiting-for item through the mobile
// API, a next action or calendar item in the table, only while it is still on that list.
import { completeWaitingFor } from './mobileApi';
import type { CompletionList } from './outboxRules';
import { completeTask } from './tasks';

/**
 * The project whose next action this task was, when completing it left that project without one.
 * `completedAt` is the moment of the tick, when it came before the save.
 */
export async function completeOnList(userId: string, taskId: string, list: CompletionList, completedAt?: string): Promise<string | null> {
  const completion = completedAt ? { completedAt } : {};
  if (list === 'waiting_for') {
    await completeWaitingFor(taskId, completion);
    return null;
  }
  const { projectId } = await completeTask(userId, taskId, list, completion);
  return projectId;
}
