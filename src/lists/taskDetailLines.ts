// The lines under a task in a list view, and the local time shown on the Today list.

type DetailShape = {
  scheduled_at?: string | null;
  delegated_to?: string | null;
  due_date?: string | null;
};

/** A moment as a local time in the device's locale: plain hour, two-digit minutes. */
export function localTimeText(iso: string): string {
  return new Date(iso).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** A moment as a local date and time in the device's locale. */
function localDateTimeText(iso: string): string {
  return new Date(iso).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** Schedule, whom it waits on, and the expected or review date, in that order. */
export function taskDetailLines(task: DetailShape, status: string): string[] {
  const lines: string[] = [];
  if (task.scheduled_at) lines.push(`Scheduled: ${localDateTimeText(task.scheduled_at)}`);
  if (task.delegated_to) lines.push(`Waiting for: ${task.delegated_to}`);
  if (task.due_date) {
    lines.push(`${status === 'someday_maybe' ? 'Review' : 'Expected'}: ${task.due_date}`);
  }
  return lines;
}
