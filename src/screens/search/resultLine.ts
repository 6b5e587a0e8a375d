// The line under a search result that names the list it is on. Pure: runs in plain Node.
import { momentText } from '../../data/momentText';
import type { TaskStatus } from '../../data/records';
import { LIST_NAMES } from '../../listKit/labels';

type ResultShape = {
  status: TaskStatus;
  contexts: readonly string[] | null;
  delegated_to: string | null;
  scheduled_at: string | null;
};

/** "Next Actions · @phone", "Waiting for: Sam", "Calendar · Fri, Dec 25, 2026, 9:00 AM", "Done", … */
export function resultListLine(task: ResultShape): string {
  const name = LIST_NAMES[task.status] ?? task.status;
  if (task.status === 'waiting_for' && task.delegated_to) return `Waiting for: ${task.delegated_to}`;
  const detail =
    task.status === 'calendar'
      ? momentText(new Date(task.scheduled_at ?? ''))
      : task.status === 'next_actions'
        ? (task.contexts ?? []).join(', ')
        : '';
  return detail ? `${name} · ${detail}` : name;
}
