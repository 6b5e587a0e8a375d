/*
 * Checks the texts and order of the attention lines against a fixed time. Each case overrides a
 * few figures of a calm baseline that gives no lines, so a line that appears comes from the
 * override.
 */
import type { AttentionCounts } from '../../data/attention';
import { attentionLines } from './attentionLines';

/**
 * Months count from 0, so this is 10 January 2027, 09:00 local time.
 */
const NOW = new Date(2027, 0, 10, 9, 0);
/**
 * The last review is two days old at NOW, below the age of eight that gives a line.
 */
const calm: AttentionCounts = {
  stalledProjects: 0,
  overdueWaiting: 0,
  oldestInboxAt: null,
  lastReviewAt: new Date(2027, 0, 8, 18).toISOString(),
  accountCreatedAt: new Date(2026, 5, 1).toISOString(),
};

describe('attentionLines', () => {
  // Ages go by local date, not elapsed hours: 7 January 23:59 is 3 days old at NOW after about 57
  // hours. The dates sit on both sides of each limit.
  it.each<[string, Partial<AttentionCounts>, string[]]>([
    ['nothing that needs attention', {}, []],
    ['one stalled project', { stalledProjects: 1 }, ['1 project without a next action']],
    ['several overdue items', { overdueWaiting: 4 }, ['4 waiting-for items overdue']],
    ['an Inbox item two days old', { oldestInboxAt: new Date(2027, 0, 8, 23, 59).toISOString() }, []],
    ['an Inbox item three local days old', { oldestInboxAt: new Date(2027, 0, 7, 23, 59).toISOString() }, ['Oldest Inbox item: 3 days']],
    ['a review seven days ago', { lastReviewAt: new Date(2027, 0, 3, 8).toISOString() }, []],
    ['a review eight days ago', { lastReviewAt: new Date(2027, 0, 2, 8).toISOString() }, ['Weekly Review: 8 days ago']],
    ['no review on an account a week old', { lastReviewAt: null, accountCreatedAt: new Date(2027, 0, 3, 20).toISOString() }, ['Weekly Review: never']],
    ['no review on a newer account', { lastReviewAt: null, accountCreatedAt: new Date(2027, 0, 4, 8).toISOString() }, []],
    [
      'everything at once, in card order',
      { stalledProjects: 2, overdueWaiting: 1, oldestInboxAt: new Date(2026, 11, 1).toISOString(), lastReviewAt: null },
      ['2 projects without a next action', '1 waiting-for item overdue', 'Oldest Inbox item: 40 days', 'Weekly Review: never'],
    ],
  ])('%s', (_name, counts, texts) => {
    expect(attentionLines({ ...calm, ...counts }, NOW).map((line) => line.text)).toEqual(texts);
  });

  it('shows nothing before the figures are read', () => {
    expect(attentionLines(null, NOW)).toEqual([]);
  });
});
