/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { DONE_ACTION, reminderChoice, SNOOZE_HOUR_ACTION, SNOOZE_TOMORROW_ACTION, TAP_ACTION, type ReminderChoice } from './reminderActions';

// 22:30 on Saturday 24 October 2026 in Berlin; the clocks go back that night.
const NOW = new Date('2026-10-24T20:30:00Z');
/**
 * All three fields must be strings, or the response is ignored; `userId` is compared with the
 * signed-in user.
 */
const data = { userId: 'me', taskId: 't1', title: 'Dentist' };

describe('reminderChoice', () => {
  // Columns: name, notification identifier, chosen action, stored data, signed-in user, expected
  // choice. The data, the identifier's prefix and the user are checked before the action, so even
  // a plain tap is ignored when one of them does not fit. The one-hour snooze adds elapsed time,
  // 20:30 to 21:30 UTC, while the other is built from the local calendar date and so follows the
  // clock change.
  it.each<[string, string, string, unknown, string, ReminderChoice]>([
    ['a tap opens the task', 'calendar:t1', TAP_ACTION, data, 'me', { type: 'open', taskId: 't1' }],
    ['Done on a calendar reminder', 'calendar:t1', DONE_ACTION, data, 'me', { type: 'done', taskId: 't1', title: 'Dentist', list: 'calendar' }],
    ['Done on a waiting-for reminder', 'waiting:t1', DONE_ACTION, data, 'me', { type: 'done', taskId: 't1', title: 'Dentist', list: 'waiting_for' }],
    ['Snooze 1 h', 'calendar:t1', SNOOZE_HOUR_ACTION, data, 'me', { type: 'snooze', reminderId: 'calendar:t1', until: new Date('2026-10-24T21:30:00Z') }],
    // 09:00 on Sunday is UTC+1 after the change, though the tap came at UTC+2.
    ['Tomorrow 09:00', 'waiting:t1', SNOOZE_TOMORROW_ACTION, data, 'me', { type: 'snooze', reminderId: 'waiting:t1', until: new Date('2026-10-25T08:00:00Z') }],
    ["another account's reminder", 'calendar:t1', TAP_ACTION, data, 'someone else', { type: 'ignore' }],
    ['nobody signed in', 'calendar:t1', DONE_ACTION, data, '', { type: 'ignore' }],
    ['a reminder of an older app without its data', 'calendar:t1', TAP_ACTION, {}, 'me', { type: 'ignore' }],
    ["an action the reminder's kind does not offer", 'waiting:t1', SNOOZE_HOUR_ACTION, data, 'me', { type: 'ignore' }],
    ['a notification that is no reminder', 'other:t1', TAP_ACTION, data, 'me', { type: 'ignore' }],
  ])('%s', (_name, identifier, actionIdentifier, payload, signedIn, expected) => {
    // Passing NOW in, rather than reading the clock, lets the snooze moments be compared exactly.
    expect(reminderChoice({ identifier, actionIdentifier, data: payload }, signedIn, NOW)).toEqual(expected);
  });
});
