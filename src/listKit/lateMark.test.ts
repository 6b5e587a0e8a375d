/*
 * Checks each mark on both sides of its limit against one fixed local time, and that other lists
 * get no mark whatever their dates say.
 */
import { lateMark } from './lateMark';

// 14:30 local time on 24 December.
const NOW = new Date(2026, 11, 24, 14, 30);

describe('lateMark', () => {
  // Due dates are compared as year-first strings, so "2027-01-01" sorts after "2026-12-24", and
  // the day itself is not less than itself. Calendar items compare moments, also strictly: 14:29
  // is past at 14:30, 14:30 is not.
  it.each([
    ['a waiting-for item expected yesterday', { due_date: '2026-12-23' }, 'waiting_for', 'overdue'],
    ['a waiting-for item expected today', { due_date: '2026-12-24' }, 'waiting_for', undefined],
    ['a waiting-for item expected next year', { due_date: '2027-01-01' }, 'waiting_for', undefined],
    ['a waiting-for item with no expected date', { due_date: null }, 'waiting_for', undefined],
    ['a someday item whose review date has gone', { due_date: '2026-01-01' }, 'someday_maybe', undefined],
    ['a calendar item a minute ago', { scheduled_at: new Date(2026, 11, 24, 14, 29).toISOString() }, 'calendar', 'past'],
    ['a calendar item now', { scheduled_at: NOW.toISOString() }, 'calendar', undefined],
    ['a calendar item later today', { scheduled_at: new Date(2026, 11, 24, 16, 0).toISOString() }, 'calendar', undefined],
    ['a next action with an old schedule', { scheduled_at: '2020-01-01T00:00:00Z' }, 'next_actions', undefined],
  ] as const)('%s: %s', (_what, task, status, mark) => {
    expect(lateMark(task, status, NOW)).toBe(mark);
  });
});
