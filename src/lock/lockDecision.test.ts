/*
 * Steps nextLockState through hand-made events and checks the state that comes out. The function
 * keeps nothing between calls, so each result is passed on as the next call's input, and the times
 * are plain numbers rather than a clock.
 */
import { LOCK_OFF } from '../data/lockSettings';
import { nextLockState, UNLOCKED, type LockState } from './lockDecision';

const on = { enabled: true, afterSeconds: 300 };
/**
 * An arbitrary start in ms; the decision depends on the difference between two times, not on their
 * size.
 */
const T = 1_000_000;

// From the foreground: away for `seconds`, then back.
function afterAway(settings: typeof on, seconds: number, from: LockState = UNLOCKED): LockState {
  const away = nextLockState(from, { type: 'background', at: T }, settings);
  return nextLockState(away, { type: 'foreground', at: T + seconds * 1000 }, settings);
}

describe('when the app lock holds', () => {
  // The limit is inclusive: 300 s away gives 300,000 >= 300 * 1000 and locks, while 299 s does
  // not. With the lock off, the length of the absence is never weighed.
  it.each([
    ['off, away an hour', LOCK_OFF, 3600, false],
    ['on, away 299 s', on, 299, false],
    ['on, away exactly 300 s', on, 300, true],
    ['on, away a day', on, 86_400, true],
    ['on with 60 s, away 61 s', { enabled: true, afterSeconds: 60 }, 61, true],
    ['on with 3600 s, away 900 s', { enabled: true, afterSeconds: 3600 }, 900, false],
  ])('%s → locked %s', (_case, settings, seconds, locked) => {
    expect(afterAway(settings, seconds)).toEqual({ locked, backgroundSince: null });
  });

  it('counts from the first trip to the background, not a repeated report of it', () => {
    const first = nextLockState(UNLOCKED, { type: 'background', at: T }, on);
    // The first start time is kept, so the return counts 300,000 ms and locks. Counting from this
    // second report would give 100,000 ms and leave the app open.
    const again = nextLockState(first, { type: 'background', at: T + 200_000 }, on);
    expect(nextLockState(again, { type: 'foreground', at: T + 300_000 }, on).locked).toBe(true);
  });

  it.each([
    ['a pass unlocks', true, false],
    ['a cancel or a failure stays locked', false, true],
  ])('%s', (_case, success, locked) => {
    const state = afterAway(on, 600);
    expect(nextLockState(state, { type: 'prompt', success }, on).locked).toBe(locked);
  });

  it('a prompt answered while unlocked does not lock', () => {
    // Only a state that is already locked can stay locked after a prompt, so a failed answer here
    // changes nothing.
    expect(nextLockState(UNLOCKED, { type: 'prompt', success: false }, on)).toEqual(UNLOCKED);
  });

  it.each([
    ['on at start-up holds at once', on, true],
    ['off at start-up leaves it open', LOCK_OFF, false],
  ])('the settings read: %s', (_case, settings, locked) => {
    expect(nextLockState(UNLOCKED, { type: 'settings-loaded' }, settings).locked).toBe(locked);
  });

  it('turning the switch on leaves the app open; turning it off opens a locked app', () => {
    expect(nextLockState(UNLOCKED, { type: 'switched', enabled: true }, on).locked).toBe(false);
    expect(nextLockState(afterAway(on, 600), { type: 'switched', enabled: false }, LOCK_OFF).locked).toBe(false);
  });

  it('a lock that holds is not lifted by coming back quickly', () => {
    // The inner trip of 600 s locks; the outer one of 1 s has not expired by itself, but an
    // existing lock is carried through the return.
    expect(afterAway(on, 1, afterAway(on, 600)).locked).toBe(true);
  });
});
