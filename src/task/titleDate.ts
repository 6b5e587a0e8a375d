// A date and time that the user typed into a captured title ("Dentist tomorrow 8:15"), read so
// that clarifying the item can start from it. No platform code here.
import { casual } from 'chrono-node/en';

import { localDate, localTime } from '../data/dates';

export interface TitleDate {
  /** The local calendar date, YYYY-MM-DD. */
  date: string;
  /** The local clock time, HH:MM, when the title names one. */
  time: string | null;
  /** The words it was read from, as written. */
  text: string;
}

/**
 * The first date the title names, in the device's zone, read forward from `now` ("Friday" is the
 * coming one). A clock time alone ("at 5") names no day and is not taken, and neither is a day
 * that does not exist ("31 Feb").
 */
export function readTitleDate(title: string, now: Date): TitleDate | null {
  const found = casual
    .parse(title, now, { forwardDate: true })
    .find(({ start }) => start.isCertain('day') || start.isCertain('weekday') || start.isCertain('month'));
  if (!found) return null;
  const moment = found.start.date();
  return {
    date: localDate(moment),
    time: found.start.isCertain('hour') ? localTime(moment) : null,
    text: found.text,
  };
}
