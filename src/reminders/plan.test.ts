/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { planReminders, type ReminderSource } from './plan';

// 08:00 local time in Berlin (summer time, UTC+2).
const NOW = new Date('2026-06-10T06:00:00.000Z');
const minutes = (n: number) => n * 60_000;
/**
 * Gives a UTC instant relative to NOW; a negative offset lies in the past.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

const calendar = (id: string, scheduledAt: string, title = `Meeting ${id}`): ReminderSource => ({
  kind: 'calendar',
  id,
  title,
  scheduledAt,
});
/**
 * The default delegate applies when the argument is left out; an explicit null stays null.
 */
const waiting = (id: string, dueDate: string, delegatedTo: string | null = 'Anna'): ReminderSource => ({
  kind: 'waiting_for',
  id,
  title: `Report ${id}`,
  dueDate,
  delegatedTo,
});

// The clock text follows the device's locale; hour and minute always have two digits.
const clock = (hhmm: string) => new RegExp(`^${hhmm}(\\s?[AP]M)?$`);

describe('planReminders for calendar items', () => {
  it('reminds 10 minutes ahead of an item 20 minutes away', () => {
    // The item starts at 08:20, so its lead is 08:10, well past the guard at 08:00:30.
    const [reminder] = planReminders([calendar('a', at(minutes(20)), 'Dentist')], NOW);
    expect(reminder.id).toBe('calendar:a');
    expect(reminder.title).toBe('Dentist');
    expect(reminder.at.toISOString()).toBe(at(minutes(10)));
    // If the body has another shape, `time` is undefined and the clock check below fails.
    const [, time] = /^At (.+), in 10 minutes$/.exec(reminder.body) ?? [];
    expect(time).toMatch(clock('08:20'));
  });

  // When ten minutes before the start is no later than the guard, the reminder moves to the start
  // itself. For the 5 minute row the lead would be 07:55, already past.
  test.each([
    ['5 minutes', minutes(5), '08:05'],
    // The lead would lie 20 seconds ahead, inside the 30-second guard.
    ['10 minutes 20 seconds', minutes(10) + 20_000, '08:10'],
  ])('reminds at the item itself when it is %s away', (_label, offset, hhmm) => {
    const [reminder] = planReminders([calendar('a', at(offset))], NOW);
    expect(reminder.at.toISOString()).toBe(at(offset));
    const [, time] = /^Now, at (.+)$/.exec(reminder.body) ?? [];
    expect(time).toMatch(clock(hhmm));
  });

  // The guard itself is excluded: a start exactly 30 s ahead is dropped, as is text that
  // Date.parse cannot read.
  test.each([
    ['20 seconds ahead', at(20_000)],
    ['exactly at the guard', at(30_000)],
    ['in the past', at(-minutes(5))],
    ['not an instant', 'soon'],
  ])('plans nothing for an item %s', (_label, scheduledAt) => {
    expect(planReminders([calendar('a', scheduledAt)], NOW)).toEqual([]);
  });
});

describe('planReminders for waiting-for items', () => {
  it('reminds at 09:00 local time on the due day, naming the delegate', () => {
    // 09:00 in Berlin is 07:00 UTC in June. The full comparison also checks that `taskTitle` stays
    // plain while `title` gets the prefix.
    expect(planReminders([waiting('w', '2026-06-10')], NOW)).toEqual([
      {
        id: 'waiting:w',
        taskId: 'w',
        taskTitle: 'Report w',
        category: 'waiting',
        at: new Date('2026-06-10T07:00:00.000Z'),
        title: 'Follow up: Report w',
        body: 'Expected today from Anna',
      },
    ]);
  });

  // At 08:59:30 the guard falls exactly on 09:00:00, which already counts as too close. There is
  // no later fallback on the due day, unlike a calendar item's move to its start.
  test.each([
    ['08:59:30', '2026-06-10T06:59:30.000Z'],
    ['08:59:45', '2026-06-10T06:59:45.000Z'],
    ['09:30', '2026-06-10T07:30:00.000Z'],
  ])('plans nothing for today once it is %s', (_label, now) => {
    expect(planReminders([waiting('w', '2026-06-10')], new Date(now))).toEqual([]);
  });

  test.each([null, ''])('says only "Expected today" without a delegate (%j)', (delegatedTo) => {
    expect(planReminders([waiting('w', '2026-06-11', delegatedTo)], NOW)[0].body).toBe('Expected today');
  });

  it('skips a due date whose parts are not numbers and plans the others', () => {
    // 'ju' turns into NaN and '2026-06' has no day part, so both fail the check for three finite
    // numbers without stopping the loop.
    const sources = [waiting('bad', '2026-ju-11'), waiting('short', '2026-06'), waiting('good', '2026-06-12')];
    expect(planReminders(sources, NOW).map((reminder) => reminder.id)).toEqual(['waiting:good']);
  });
});

describe('planReminders order and limit', () => {
  it('keeps only the 40 earliest of 40 calendar and 40 waiting-for items, earliest first', () => {
    // Calendar items every hour from 09:00 today: reminders at 08:50, 09:50, …
    const calendarItems = Array.from({ length: 40 }, (_, i) => calendar(`c${i}`, at(minutes(60 + 60 * i))));
    // All due tomorrow: reminders at 09:00 tomorrow, after the first 25 calendar reminders.
    const waitingItems = Array.from({ length: 40 }, (_, i) => waiting(`w${i}`, '2026-06-11'));
    // Calendar item 24 is reminded at 08:50 tomorrow and item 25 at 09:50, so 25 calendar
    // reminders precede the 09:00 ones. The waiting-for items then fill the other 15 places in
    // source order.
    const plan = planReminders([...calendarItems, ...waitingItems], NOW);

    expect(plan.map((reminder) => reminder.id)).toEqual([
      ...calendarItems.slice(0, 25).map((item) => `calendar:${item.id}`),
      ...waitingItems.slice(0, 15).map((item) => `waiting:${item.id}`),
    ]);
  });

  it('keeps calendar before waiting-for at the same instant, as the sources are ordered', () => {
    // 09:10 tomorrow gives a calendar reminder at 09:00, the waiting-for reminder's moment.
    const sources = [calendar('c', '2026-06-11T07:10:00.000Z'), waiting('w', '2026-06-11')];
    expect(planReminders(sources, NOW).map((r) => r.id)).toEqual(['calendar:c', 'waiting:w']);
    // Reversing the sources flips the result, since a tie in time is settled by the position in
    // the input. The copy keeps `sources` itself unchanged.
    expect(planReminders([...sources].reverse(), NOW).map((r) => r.id)).toEqual(['waiting:w', 'calendar:c']);
  });
});

describe('planReminders with snoozes', () => {
  // 09:00 local time, far enough past the guard for a snooze to count.
  const inAnHour = NOW.getTime() + minutes(60);

  it.each<[string, ReminderSource, string]>([
    ['a calendar item whose time has passed', calendar('a', at(-minutes(5)), 'Call'), 'calendar:a'],
    ['a waiting-for item from yesterday', waiting('w', '2026-06-09'), 'waiting:w'],
    ['a calendar item still ahead', calendar('b', at(minutes(20))), 'calendar:b'],
  ])('shows %s again at its snooze moment', (_name, source, id) => {
    // Snoozes are looked up by the notification's id, so a waiting-for item uses 'waiting:w', not
    // its source kind. The snooze is tested before the item's own time, which is why past items
    // come back and the 08:10 lead of 'b' gives way.
    const [reminder] = planReminders([source], NOW, { [id]: inAnHour });
    expect(reminder).toMatchObject({ id, taskId: source.id, at: new Date(inAnHour) });
    expect(reminder.body).toMatch(/^Snoozed · /);
  });

  // An expired snooze is treated as absent: the past item is dropped, and the one 20 minutes away
  // gets its usual reminder at 08:10.
  it('forgets a snooze whose moment has passed and plans the item as usual', () => {
    expect(planReminders([calendar('a', at(-minutes(5)))], NOW, { 'calendar:a': NOW.getTime() - 1 })).toEqual([]);
    const [ahead] = planReminders([calendar('b', at(minutes(20)))], NOW, { 'calendar:b': NOW.getTime() - 1 });
    expect(ahead.at.toISOString()).toBe(at(minutes(10)));
  });

  it('plans an item read twice once, and keeps the cap', () => {
    // Both entries share kind and id, so the second is skipped before a reminder is built.
    const twice = [calendar('a', at(-minutes(5))), calendar('a', at(-minutes(5)))];
    expect(planReminders(twice, NOW, { 'calendar:a': inAnHour })).toHaveLength(1);
    // All 45 items began a minute ago and would give nothing by themselves; their snoozes, one ms
    // apart, bring each back, and the limit then cuts the list to 40.
    const many = Array.from({ length: 45 }, (_, index) => calendar(`c${index}`, at(-minutes(1))));
    const snoozes = Object.fromEntries(many.map((source, index) => [`calendar:${source.id}`, inAnHour + index]));
    expect(planReminders(many, NOW, snoozes)).toHaveLength(40);
  });
});
