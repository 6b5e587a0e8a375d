// The one way the app writes a moment for people: in the device's locale, with its weekday, day,
// month and year, and the clock time without seconds, on the 12- or 24-hour clock as the locale
// has it. Pure: runs in plain Node.

const DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' };
const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

// Made once: building a format reads the locale data, which costs more than writing with it.
const formats = {
  moment: new Intl.DateTimeFormat(undefined, { ...DAY, ...CLOCK }),
  day: new Intl.DateTimeFormat(undefined, DAY),
  clock: new Intl.DateTimeFormat(undefined, CLOCK),
};

/** Date and time, e.g. "Thu, Dec 31, 2026, 12:30 PM" or "Thu 31 Dec 2026, 12:30"; "" for an invalid moment. */
export function momentText(moment: Date): string {
  return written(formats.moment, moment);
}

/** The calendar day alone, in the same form, e.g. "Thu, Dec 31, 2026". */
export function dayText(moment: Date): string {
  return written(formats.day, moment);
}

/** The clock time alone, in the same form, e.g. "12:30 PM" or "12:30". */
export function clockText(moment: Date): string {
  return written(formats.clock, moment);
}

function written(format: Intl.DateTimeFormat, moment: Date): string {
  return Number.isNaN(moment.getTime()) ? '' : format.format(moment);
}
