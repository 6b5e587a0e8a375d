/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { localDate, localDateTime, localTime } from './dates';

it('gives the local, earlier date of a moment that is already the next day in UTC', () => {
  const moment = new Date('2026-03-06T02:00:00Z');
  // The offset is UTC minus local time in minutes, so 300 means five hours behind. It proves the
  // zone setting took effect before the texts are compared.
  expect(moment.getTimezoneOffset()).toBe(300);
  expect(`${localDate(moment)} ${localTime(moment)}`).toBe('2026-03-05 21:00');
  expect(localDateTime('2026-03-05', '21:00').toISOString()).toBe('2026-03-06T02:00:00.000Z');
});
