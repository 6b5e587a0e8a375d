// The line under a search result that names the list it is on. Pure: runs in plain Node.
import { dayMonthTime, isValidMoment } from '../../data/dates';
import type { TaskStatus } from '../../data/records';
import { LIST_NAMES } from '../../lists/labels';

type ResultShape = {
  status: TaskStatus;
  contexts: readonly string[] | null;
  delegated_to: string | null;
  scheduled_at: string | null;
};

// Empty for a moment that does not read as one, rather than "NaN undefined".
function shortMoment(iso: string): string {
  const moment = new Date(iso);
  return isValidMoment(moment) ? dayMonthTime(moment) : '';
}

/** "Next Actions · @phone", "Waiting for: Sam", "Calendar · 25 Dec 09:00", "Done", … */
export function resultListLine(task: ResultShape): string {
  const name = LIST_NAMES[task.status] ?? task.status;
  if (task.status === 'waiting_for' && task.delegated_to) return `Waiting for: ${task.delegated_to}`;
  const detail =
    task.status === 'calendar'
      ? shortMoment(task.scheduled_at ?? '')
      : task.status === 'next_actions'
        ? (task.contexts ?? []).join(', ')
        : '';
  return detail ? `${name} · ${detail}` : name;
}
