// The app's local calendar date (YYYY-MM-DD) and clock time (HH:MM) texts, and the one
// rule that turns such a date and time into an absolute instant. Everything is read in
// the device's time zone; neither text carries an offset.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The moment's calendar date in the device's zone, e.g. 2026-03-05. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The moment's clock time in the device's zone on the 24-hour clock, e.g. 19:05. */
export function localTime(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/**
 * The local date-time rule: the date and the time read as a moment in the device's zone,
 * seconds zero. A text that names no real moment (30 February, 24:00, or a clock time that
 * the zone skips when it springs forward) gives an invalid Date, which callers test with
 * `isValidMoment`. The date parser is not used for this: engines differ on such texts, and
 * some roll 2026-02-30 over into March.
 */
export function localDateTime(date: string, time: string): Date {
  const day = DATE_TEXT.exec(date);
  const clock = TIME_TEXT.exec(time);
  if (!day || !clock) return new Date(Number.NaN);
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, dayOfMonth);
  moment.setHours(hours, minutes, 0, 0);
  const named =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === dayOfMonth &&
    moment.getHours() === hours &&
    moment.getMinutes() === minutes;
  return named ? moment : new Date(Number.NaN);
}

export function isValidMoment(moment: Date): boolean {
  return !Number.isNaN(moment.getTime());
}
