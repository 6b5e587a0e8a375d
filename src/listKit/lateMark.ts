// Whether a row's date has gone by: pure, so it runs in plain Node.
import { localDate } from '../data/dates';

export type LateMark = 'overdue' | 'past';

/** The word each mark shows and is read by. */
export const LATE_LABELS: Readonly<Record<LateMark, string>> = { overdue: 'Overdue', past: 'Past' };

type Dated = { due_date?: string | null; scheduled_at?: string | null };

/**
 * A waiting-for item is overdue once its expected day is over (the day itself still counts as
 * on time); a calendar item is past once its moment has gone. Other lists carry no mark.
 */
export function lateMark(task: Dated, status: string, now: Date): LateMark | undefined {
  if (status === 'waiting_for' && task.due_date) return task.due_date < localDate(now) ? 'overdue' : undefined;
  if (status === 'calendar' && task.scheduled_at) {
    return Date.parse(task.scheduled_at) < now.getTime() ? 'past' : undefined;
  }
  return undefined;
}
