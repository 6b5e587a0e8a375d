/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { isValidMoment, localDate, localDateTime, localTime } from './dates';

/**
 * toISOString throws on an invalid Date, so such a moment becomes null and can be compared like
 * any other result.
 */
const iso = (moment: Date) => (isValidMoment(moment) ? moment.toISOString() : null);
const texts = (instant: string) => `${localDate(new Date(instant))} ${localTime(new Date(instant))}`;

// getTimezoneOffset is negative for a zone ahead of UTC. The fixed texts below hold only in this
// zone, so a failure here means the zone setting did not take hold.
it('runs one hour ahead of UTC in winter and two in summer', () => {
  expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
  expect(new Date('2026-07-15T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

describe('local texts', () => {
  it.each([
    ['07:05:59 local', new Date(2026, 2, 5, 7, 5, 59, 999), '2026-03-05 07:05'],
    ['midnight', new Date(2026, 2, 5, 0, 0), '2026-03-05 00:00'],
    ['a minute before midnight', new Date(2026, 2, 5, 23, 59), '2026-03-05 23:59'],
    ['an evening', new Date(2026, 11, 31, 19, 5), '2026-12-31 19:05'],
  ])('of %s', (_name, moment, text) => {
    expect(`${localDate(moment)} ${localTime(moment)}`).toBe(text);
  });

  it('are those of the zone, not of UTC', () => {
    expect(texts('2026-03-05T23:30:00Z')).toBe('2026-03-06 00:30');
    expect(texts('2026-03-05T08:00:00Z')).toBe('2026-03-05 09:00');
    expect(texts('2026-07-01T06:00:00Z')).toBe('2026-07-01 08:00');
  });

  // At 01:00 UTC the offset goes from one hour to two, so 00:59 reads 01:59 and the next minute
  // reads 03:00.
  it('follow the clocks across the spring change', () => {
    expect(texts('2026-03-29T00:59:00Z')).toBe('2026-03-29 01:59');
    expect(texts('2026-03-29T01:00:00Z')).toBe('2026-03-29 03:00');
  });
});

describe('the local date-time rule', () => {
  it('sends local moments as UTC texts, following the clock changes', () => {
    expect(iso(localDateTime('2026-03-05', '09:00'))).toBe('2026-03-05T08:00:00.000Z');
    expect(iso(localDateTime('2026-03-28', '09:00'))).toBe('2026-03-28T08:00:00.000Z');
    expect(iso(localDateTime('2026-03-29', '09:00'))).toBe('2026-03-29T07:00:00.000Z');
    expect(iso(localDateTime('2026-10-25', '09:00'))).toBe('2026-10-25T08:00:00.000Z');
  });

  // Setting 02:30 on the spring day lands on another hour, so the read-back check makes the Date
  // invalid. In October 02:30 comes at 00:30 UTC and again at 01:30 UTC; Date takes the first.
  it('gives no moment for the hour the clocks skip, and the earlier one for the repeated hour', () => {
    expect(iso(localDateTime('2026-03-29', '02:30'))).toBeNull();
    expect(iso(localDateTime('2026-10-25', '02:30'))).toBe('2026-10-25T00:30:00.000Z');
  });

  // The moment has no seconds because the texts carry none; with seconds it would come back
  // earlier.
  it('reads its own texts back as the same moment', () => {
    const moment = new Date(2026, 2, 5, 9, 0);
    expect(localDateTime(localDate(moment), localTime(moment)).getTime()).toBe(moment.getTime());
  });

  it('accepts a leap day', () => {
    expect(iso(localDateTime('2028-02-29', '12:00'))).toBe('2028-02-29T11:00:00.000Z');
  });

  // Some texts fail the patterns, such as 9:00 with its single digit. Others match but roll over,
  // as 2026-02-30 does to 2 March, and are caught when the parts are read back.
  it.each([
    ['2026-02-30', '09:00'],
    ['2025-02-29', '09:00'],
    ['2026-13-01', '09:00'],
    ['2026-00-10', '09:00'],
    ['2026-3-5', '09:00'],
    ['', '09:00'],
    ['2026-03-05', '24:00'],
    ['2026-03-05', '09:60'],
    ['2026-03-05', '9:00'],
    ['2026-03-05', '09:00:00'],
    ['2026-03-05', ''],
  ])('%j with %j names no moment', (date, time) => {
    expect(isValidMoment(localDateTime(date, time))).toBe(false);
  });
});
