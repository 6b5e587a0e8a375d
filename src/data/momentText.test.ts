/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { clockText, dayText, momentText } from './momentText';

// The words follow the device's locale, so these hold in any of them.
describe('momentText', () => {
  // Months count from 0, so 11 is December.
  const moment = new Date(2026, 11, 31, 12, 30, 0);

  it('writes no seconds, and the day and clock in the same form as alone', () => {
    // 12:30:59 and 12:30:00 have to give the same text.
    expect(momentText(new Date(2026, 11, 31, 12, 30, 59))).toBe(momentText(moment));
    expect(momentText(moment)).toContain('2026');
    expect(momentText(moment)).toContain(clockText(moment));
    expect(dayText(moment)).toContain('2026');
    expect(dayText(moment)).not.toContain(clockText(moment));
  });

  it('writes the local day, not the UTC one', () => {
    // Berlin is an hour ahead of UTC in early March, so 23:30 on the 5th is 00:30 on the 6th
    // there.
    expect(momentText(new Date('2026-03-05T23:30:00Z'))).toBe(momentText(new Date(2026, 2, 6, 0, 30)));
  });

  it('writes nothing for a moment that is none', () => {
    // `Intl.DateTimeFormat` throws a RangeError for an invalid date, so each function must check
    // before formatting.
    expect([momentText(new Date('not a date')), dayText(new Date(Number.NaN)), clockText(new Date(Number.NaN))]).toEqual(['', '', '']);
  });
});
