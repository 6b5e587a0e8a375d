/*
 * Pins the status lines and the reading of a stored step at their edges, with tables of input and
 * expected result.
 */
import { inboxCountLine, lastReviewLine } from './reviewLines';
import { storedReviewStep } from '../data/reviewSteps';

/**
 * A fixed clock, handed to lastReviewLine, keeps the day limits exact whenever the tests run.
 */
const NOW = Date.parse('2026-05-20T12:00:00.000Z');
/**
 * A negative value gives a time after NOW.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;

// Days are floored: 23 h 59 min is 0.999 of a day and gives 0, while an hour ahead gives -1, and
// both read as today.
test.each<[string, string | null, string]>([
  ['no review stored', null, 'You have not done a Weekly Review yet.'],
  ['a stored text that is no time', 'yesterday', 'You have not done a Weekly Review yet.'],
  ['23 h 59 min ago', before(24 * HOUR - 60_000), 'Last review: today.'],
  ['exactly 24 h ago', before(24 * HOUR), 'Last review: 1 day ago.'],
  ['48 h ago', before(48 * HOUR), 'Last review: 2 days ago.'],
  ['an hour ahead of the phone clock', before(-HOUR), 'Last review: today.'],
])('last review %s', (_label, stored, line) => {
  expect(lastReviewLine(stored, NOW)).toBe(line);
});

test.each<[number | null, boolean, string]>([
  [3, true, 'Could not check your Inbox.'],
  [null, false, 'Checking your Inbox…'],
  [0, false, 'Inbox is empty. Well done.'],
  [1, false, '1 item in your Inbox.'],
  [12, false, '12 items in your Inbox.'],
])('Inbox count %j (failed: %j)', (count, failed, line) => {
  expect(inboxCountLine(count, failed)).toBe(line);
});

// Only whole numbers in range survive; everything else opens step 0.
test.each<[string | null, number]>([
  [null, 0],
  ['0', 0],
  ['8', 0],
  ['-1', 0],
  ['2.5', 0],
  ['three', 0],
  ['', 0],
  ['3', 3],
  ['7', 7],
])('stored position %j opens step %i', (stored, step) => {
  expect(storedReviewStep(stored)).toBe(step);
});
