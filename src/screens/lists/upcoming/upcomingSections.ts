/*
 * Turns a flat list of rows into titled sections in two passes. The first drops undated, repeated
 * and too distant rows and puts the others in a map by local day; the second walks the window day
 * by day and sorts each list it finds. Days are zero-padded year-month-day texts, so comparing
 * them as text compares them as dates.
 */
import { localDate } from '../../../data/dates';
import { addDays, daysBetween } from '../../../data/localDays';
import type { UpcomingKind, UpcomingRow } from '../../../data/upcoming';

export type { UpcomingRow } from '../../../data/upcoming';

// The days ahead grouped by the phone's local day: overdue items first, then each day of the
// window that holds anything, calendar items (by time) before waiting-for items and items to
// review that day.

export interface UpcomingSection {
  key: string;
  title: string;
  rows: UpcomingRow[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const KIND_ORDER: Record<UpcomingKind, number> = { calendar: 0, waiting_for: 1, someday_maybe: 2 };

function dayOf(row: UpcomingRow): string | null {
  if (row.kind === 'calendar') return row.task.scheduled_at ? localDate(new Date(row.task.scheduled_at)) : null;
  return row.task.due_date;
}

function moment(row: UpcomingRow): number {
  return row.kind === 'calendar' && row.task.scheduled_at ? Date.parse(row.task.scheduled_at) : 0;
}

/** "Today", "Tomorrow", then e.g. "Sat 2 Jan". */
export function dayTitle(day: string, today: string): string {
  const offset = daysBetween(today, day);
  if (offset === 0) return 'Today';
  if (offset === 1) return 'Tomorrow';
  const [year, month, date] = day.split('-').map(Number);
  // Months count from zero here, and local noon keeps the weekday clear of clock changes around
  // midnight.
  const noon = new Date(year, month - 1, date, 12);
  return `${WEEKDAYS[noon.getDay()]} ${date} ${MONTHS[month - 1]}`;
}

export function upcomingSections(rows: readonly UpcomingRow[], now: Date, days: number): UpcomingSection[] {
  const today = localDate(now);
  // Today counts as the first day, so 14 days from 24 October end on 6 November.
  const lastDay = addDays(today, days - 1);
  const byDay = new Map<string, UpcomingRow[]>();
  const seen = new Set<string>();
  for (const row of rows) {
    const day = dayOf(row);
    // The first row with a given task id wins.
    if (!day || day > lastDay || seen.has(row.task.id)) continue;
    seen.add(row.task.id);
    // Whole days are compared, so an appointment from earlier today stays under Today.
    const key = day < today ? 'overdue' : day;
    byDay.set(key, [...(byDay.get(key) ?? []), row]);
  }
  // The day only matters among overdue rows; within a dated section it ties, and kind, then time,
  // decides.
  const ordered = (list: UpcomingRow[]) =>
    [...list].sort(
      (a, b) =>
        (dayOf(a) ?? '').localeCompare(dayOf(b) ?? '') ||
        KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
        moment(a) - moment(b),
    );
  const sections: UpcomingSection[] = [];
  const overdue = byDay.get('overdue');
  if (overdue) sections.push({ key: 'overdue', title: 'Overdue', rows: ordered(overdue) });
  for (let offset = 0; offset < days; offset += 1) {
    const day = addDays(today, offset);
    const list = byDay.get(day);
    if (list) sections.push({ key: day, title: dayTitle(day, today), rows: ordered(list) });
  }
  return sections;
}
