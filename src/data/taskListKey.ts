import type { TaskStatus } from './records';

/** The name a task list is kept under on the phone; a today-only calendar list also records its day. */
export function taskListKey(status: TaskStatus, context: string | null, all: boolean): string {
  const days = status === 'calendar' ? (all ? ':all' : ':day') : '';
  return `tasks:${status}${days}:${context ?? ''}`;
}
