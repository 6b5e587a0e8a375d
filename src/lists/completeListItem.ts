import { completeWaitingFor } from '../data/mobileApi';
import type { TaskStatus } from '../data/records';
import { completeTask } from '../data/tasks';
import { askForNextProjectStep } from './askForNextProjectStep';

/**
 * Saves the tick of a list view's row: a waiting-for item through the mobile API, which closes
 * its follow-ups, anything else as a task. `done` runs once it is saved, before a finished
 * project step asks for the next one.
 */
export async function completeListItem(userId: string, taskId: string, status: TaskStatus, done: () => void): Promise<void> {
  if (status === 'waiting_for') {
    await completeWaitingFor(taskId);
    done();
    return;
  }
  const { projectId } = await completeTask(userId, taskId);
  done();
  if (projectId) askForNextProjectStep();
}
