// The lines under a task in a list view.
import { momentText } from '../data/momentText';

type DetailShape = {
  scheduled_at?: string | null;
  delegated_to?: string | null;
  due_date?: string | null;
};

/** Schedule, whom it waits on, and the expected or review date, in that order. */
export function taskDetailLines(task: DetailShape, status: string): string[] {
  const lines: string[] = [];
  if (task.scheduled_at) lines.push(`Scheduled: ${momentText(new Date(task.scheduled_at))}`);
  if (task.delegated_to) lines.push(`Waiting for: ${task.delegated_to}`);
  if (task.due_date) {
    lines.push(`${status === 'someday_maybe' ? 'Review' : 'Expected'}: ${task.due_date}`);
  }
  return lines;
}
