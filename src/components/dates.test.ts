/*
 * Checks conversions between Date objects and local date and time texts. Zone-dependent cases go
 * through inZone(), which evaluates an object literal in a child process and hands back its texts
 * for the assertions to read by key. The remaining cases run in jest's own process and build their
 * dates from local parts, so their expected texts name no particular zone. An invalid moment
 * crosses the process boundary as null.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { isValidMoment, localDate, localDateTime, localTime } from './dates';

const root = path.resolve(__dirname, '../..');

// A test cannot move jest's own process into another zone (the sandbox's process.env is a
// copy, so assigning TZ there never reaches Node), so the zone cases run in a child Node
// process started with TZ fixed. `cases` is evaluated there with the module as `d`.
function inZone(zone: string, cases: string): Record<string, string | null> {
  // The import path is relative, so it resolves only because the child starts in `root`.
  // toISOString() throws on an invalid date, hence the check in `iso` that turns one into null
  // first.
  const script =
    "import * as d from './src/components/dates.ts';" +
    'const iso = (m) => (d.isValidMoment(m) ? m.toISOString() : null);' +
    `console.log(JSON.stringify(${cases}));`;
  // TZ comes after the spread so that it wins over an inherited value. A child that exits with an
  // error makes execFileSync throw, which fails the calling test or hook.
  const output = execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The whole standard output must be this one JSON text; anything else printed by the child would
  // break the parse.
  return JSON.parse(output) as Record<string, string | null>;
}

describe('in a zone ahead of UTC with a daylight-saving change (Europe/Berlin)', () => {
  let berlin: Record<string, string | null>;
  beforeAll(() => {
    // One child process serves the whole block, since each call of inZone() pays for a Node start.
    berlin = inZone(
      'Europe/Berlin',
      `{
        offsetCheck: String(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()),
        morningWinter: iso(d.localDateTime('2026-03-05', '09:00')),
        beforeSpring: iso(d.localDateTime('2026-03-28', '09:00')),
        afterSpring: iso(d.localDateTime('2026-03-29', '09:00')),
        skippedHour: iso(d.localDateTime('2026-03-29', '02:30')),
        repeatedHour: iso(d.localDateTime('2026-10-25', '02:30')),
        afterAutumn: iso(d.localDateTime('2026-10-25', '09:00')),
        lateUtcDate: d.localDate(new Date('2026-03-05T23:30:00Z')),
        lateUtcTime: d.localTime(new Date('2026-03-05T23:30:00Z')),
        summerTime: d.localTime(new Date('2026-07-01T06:00:00Z')),
        storedCalendar: d.localDate(new Date('2026-03-05T08:00:00Z')) + ' ' + d.localTime(new Date('2026-03-05T08:00:00Z')),
        lastBeforeSpring: d.localDate(new Date('2026-03-29T00:59:00Z')) + ' ' + d.localTime(new Date('2026-03-29T00:59:00Z')),
        firstAfterSpring: d.localDate(new Date('2026-03-29T01:00:00Z')) + ' ' + d.localTime(new Date('2026-03-29T01:00:00Z')),
      }`,
    );
  });

  it('really runs one hour ahead of UTC in winter', () => {
    // getTimezoneOffset() counts minutes from local time to UTC, so a zone ahead gives a negative
    // number. This shows that TZ took effect, which the other expectations rely on.
    expect(berlin.offsetCheck).toBe('-60');
  });

  it('sends local moments as UTC texts, following the clock change', () => {
    // 09:00 is 08:00 UTC at one hour ahead and 07:00 UTC at two, from 29 March until the change
    // back on 25 October.
    expect(berlin.morningWinter).toBe('2026-03-05T08:00:00.000Z');
    expect(berlin.beforeSpring).toBe('2026-03-28T08:00:00.000Z');
    expect(berlin.afterSpring).toBe('2026-03-29T07:00:00.000Z');
    expect(berlin.afterAutumn).toBe('2026-10-25T08:00:00.000Z');
  });

  it('gives no moment for the hour the clocks skip, and the earlier one for the repeated hour', () => {
    // Clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist; a plain Date would
    // silently shift it.
    expect(berlin.skippedHour).toBeNull();
    // 02:30 happens twice, at 00:30 UTC and at 01:30 UTC; the first is expected.
    expect(berlin.repeatedHour).toBe('2026-10-25T00:30:00.000Z');
  });

  it('writes local texts of instants', () => {
    expect(berlin.lateUtcDate).toBe('2026-03-06');
    expect(berlin.lateUtcTime).toBe('00:30');
    expect(berlin.summerTime).toBe('08:00');
    expect(berlin.storedCalendar).toBe('2026-03-05 09:00');
    // One minute separates these two instants: 00:59 UTC is still one hour ahead, 01:00 UTC
    // already two.
    expect(berlin.lastBeforeSpring).toBe('2026-03-29 01:59');
    expect(berlin.firstAfterSpring).toBe('2026-03-29 03:00');
  });
});

describe('in a zone behind UTC (America/New_York)', () => {
  it('gives the local, earlier date of a moment already on the next day in UTC', () => {
    const newYork = inZone(
      'America/New_York',
      `{ date: d.localDate(new Date('2026-03-06T02:00:00Z')), time: d.localTime(new Date('2026-03-06T02:00:00Z')),
         morning: iso(d.localDateTime('2026-03-05', '09:00')) }`,
    );
    // New York is five hours behind on these dates: 02:00 UTC becomes 21:00 the day before, and
    // 09:00 becomes 14:00 UTC.
    expect(newYork).toEqual({ date: '2026-03-05', time: '21:00', morning: '2026-03-05T14:00:00.000Z' });
  });
});

describe('local texts', () => {
  // Months count from 0 here, so 2 is March. The first row shows that seconds are cut off, not
  // rounded: 07:05:59.999 stays 07:05.
  it.each([
    [new Date(2026, 2, 5, 7, 5, 59, 999), '2026-03-05', '07:05'],
    [new Date(2026, 2, 5, 0, 0), '2026-03-05', '00:00'],
    [new Date(2026, 2, 5, 23, 59), '2026-03-05', '23:59'],
    [new Date(2026, 11, 31, 19, 5), '2026-12-31', '19:05'],
  ])('%s gives %s and %s', (moment, date, time) => {
    expect(localDate(moment)).toBe(date);
    expect(localTime(moment)).toBe(time);
  });

  it('reads its own texts back as the same local moment', () => {
    // The moment must be a whole minute, because the time text carries no seconds to read back.
    const moment = new Date(2026, 2, 5, 9, 0);
    expect(localDateTime(localDate(moment), localTime(moment)).getTime()).toBe(moment.getTime());
  });
});

describe('the local date-time rule', () => {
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
    // Bad input has to come back as an invalid date; a throw would fail these rows too.
    expect(isValidMoment(localDateTime(date, time))).toBe(false);
  });

  it('accepts a leap day', () => {
    expect(localDate(localDateTime('2028-02-29', '12:00'))).toBe('2028-02-29');
  });
});
