// The line under a search result that names the list it is on. Pure: runs in plain Node.
import type { TaskStatus } from '../../data/records';

type ResultShape = {
  status: TaskStatus;
  contexts: readonly string[] | null;
  delegated_to: string | null;
  scheduled_at: string | null;
};

const LIST_NAMES: Readonly<Record<TaskStatus, string>> = {
  inbox: 'Inbox',
  next_actions: 'Next Actions',
  calendar: 'Calendar',
  waiting_for: 'Waiting For',
  someday_maybe: 'Someday / Maybe',
  notes: 'Notes',
  trash: 'Trash',
  done: 'Done',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment as the phone's local day, month and 24-hour time: "25 Dec 09:00". */
function shortMoment(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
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
