// Completing a task from outside a list (a reminder's or the widget's "Done"): sent at once when
// the phone is online, kept in the outbox otherwise, as a tick on a list is.
import { isConnected, isOfflineError } from './connectivity';
import { completeWaitingFor } from './mobileApi';
import { keepCompletion } from './outbox';
import type { CompletionList } from './outboxRules';
import { completeTask } from './tasks';

export async function completeOrKeep(userId: string, task: { id: string; title: string }, list: CompletionList): Promise<void> {
  if (!(await isConnected())) {
    await keepCompletion(userId, task, list);
    return;
  }
  try {
    if (list === 'waiting_for') await completeWaitingFor(task.id);
    else await completeTask(userId, task.id, list);
  } catch (failure) {
    // Already done, moved or gone elsewhere: nothing left to complete, and the views drop it.
    if (isOfflineError(failure)) await keepCompletion(userId, task, list);
  }
}
