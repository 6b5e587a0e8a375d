/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { TaskListItem } from '../../../data/records';
import { upcomingSections, type UpcomingRow } from './upcomingSections';

/**
 * Every optional field starts as null and the overrides are spread last, so a row carries only the
 * one date that its helper below sets.
 */
const task = (id: string, fields: Partial<TaskListItem>): TaskListItem => ({
  id,
  title: id,
  created_at: '2026-10-01T00:00:00Z',
  scheduled_at: null,
  google_calendar_event_id: null,
  contexts: null,
  recurrence_rule: null,
  due_date: null,
  delegated_to: null,
  project_id: null,
  source: null,
  ...fields,
});
const calendar = (id: string, scheduledAt: string): UpcomingRow => ({ kind: 'calendar', task: task(id, { scheduled_at: scheduledAt }) });
const waiting = (id: string, day: string): UpcomingRow => ({ kind: 'waiting_for', task: task(id, { due_date: day }) });
const someday = (id: string, day: string): UpcomingRow => ({ kind: 'someday_maybe', task: task(id, { due_date: day }) });

/**
 * Keeps titles and ids only, so section keys go unchecked. With the default 14 days from 24
 * October, the last day of the window is 6 November.
 */
const shape = (rows: UpcomingRow[], now: Date, days = 14) =>
  upcomingSections(rows, now, days).map((section) => [section.title, section.rows.map((row) => row.task.id)]);

describe('upcomingSections', () => {
  // Saturday 24 October 2026, 10:00 in Berlin; the clocks go back on the night to Sunday.
  const now = new Date('2026-10-24T08:00:00Z');

  it('groups by local day across the change of clock, overdue first, leaving out empty days', () => {
    // The input is out of order on purpose. 'beyond the window' is 00:30 on 7 November in Berlin,
    // one day too late, although its UTC date is still 6 November.
    const rows = [
      waiting('late reply', '2026-10-20'),
      calendar('missed call', '2026-10-23T16:00:00Z'),
      calendar('dentist', '2026-10-24T13:00:00Z'),
      // 23:30 on Sunday in Berlin (UTC+1 after the change) is still Sunday, though 22:30 UTC.
      calendar('late film', '2026-10-25T22:30:00Z'),
      calendar('early train', '2026-10-25T05:30:00Z'),
      someday('review course', '2026-10-25'),
      waiting('parcel', '2026-10-25'),
      waiting('next week', '2026-10-31'),
      calendar('beyond the window', '2026-11-06T23:30:00Z'),
      someday('far away', '2026-11-07'),
    ];
    // Tomorrow shows the whole ordering: the train at 06:30 and the film at 23:30 by time, then
    // the waiting-for item, then the one to review.
    expect(shape(rows, now)).toEqual([
      ['Overdue', ['late reply', 'missed call']],
      ['Today', ['dentist']],
      ['Tomorrow', ['early train', 'late film', 'parcel', 'review course']],
      ['Sat 31 Oct', ['next week']],
    ]);
  });

  it('keeps the last day of the window in local time and shows a row once however often it was read', () => {
    // 22:30 UTC is 23:30 in Berlin, still 6 November and so inside the window.
    const rows = [calendar('last evening', '2026-11-06T22:30:00Z'), waiting('twice', '2026-11-06'), waiting('twice', '2026-11-06')];
    expect(shape(rows, now)).toEqual([['Fri 6 Nov', ['last evening', 'twice']]]);
    // One day fewer ends the window on 5 November, which drops all three rows.
    expect(shape(rows, now, 13)).toEqual([]);
  });

  it('is empty when nothing is due', () => {
    expect(shape([], now)).toEqual([]);
  });
});
