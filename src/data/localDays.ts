import { localDate } from './dates';

// Whole local days between calendar dates, counted on the calendar rather than in hours, so
// that a day of 23 or 25 hours (a change of clock) still counts as one.

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** Days from the local date `from` to the local date `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** Local days since a stored moment, as the phone's calendar counts them. */
export function daysSince(moment: string, now: Date): number {
  return daysBetween(localDate(new Date(moment)), localDate(now));
}

/** The local date `days` after `date`. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return localDate(new Date(year, month - 1, day + days, 12));
}
