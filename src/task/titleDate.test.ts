/*
 * Runs `readTitleDate` against a fixed `NOW`, so the expected dates do not depend on the day of
 * the run; one table lists titles that yield a date, the other titles that yield null.
 */
import { readTitleDate } from './titleDate';

// Thursday 24 December 2026, 10:00 in the device's zone.
const NOW = new Date(2026, 11, 24, 10, 0);

describe('readTitleDate', () => {
  // Dates are read forward: 20 Dec lies four days before `NOW`, so it becomes 2027-12-20. Of two
  // dates in a title the first is taken.
  test.each([
    ['Dentist check-up tomorrow 8:15', { date: '2026-12-25', time: '08:15', text: 'tomorrow 8:15' }],
    ['Call Sam Friday', { date: '2026-12-25', time: null, text: 'Friday' }],
    ['Party 25 Dec 9am', { date: '2026-12-25', time: '09:00', text: '25 Dec 9am' }],
    ['Plan the trip next week', { date: '2026-12-31', time: null, text: 'next week' }],
    ['Pay rent in 3 days', { date: '2026-12-27', time: null, text: 'in 3 days' }],
    ['Send card 1 Jan, then call on 3 Jan', { date: '2027-01-01', time: null, text: '1 Jan' }],
    ['Water plants 20 Dec', { date: '2027-12-20', time: null, text: '20 Dec' }],
  ])('reads %j', (title, expected) => {
    expect(readTitleDate(title, NOW)).toEqual(expected);
  });

  test.each([['Buy milk'], ['Book a table for 4'], ['Report due 31 Feb'], ['Meet at 5'], ['']])(
    'reads nothing from %j',
    (title) => {
      expect(readTitleDate(title, NOW)).toBeNull();
    },
  );
});
