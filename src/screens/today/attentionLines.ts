/*
 * Turns the attention figures into at most four lines, in a fixed order, each with its text and
 * target route. It is pure: the caller passes the time, and ages are whole days from daysSince.
 */
import type { AttentionCounts } from '../../data/attention';
import { daysSince } from '../../data/localDays';

// The lines of Today's attention card: only what needs the user now, each leading to the
// list that shows exactly those items.

export type AttentionKey = 'stalled' | 'overdue' | 'inbox' | 'review';

export interface AttentionLine {
  key: AttentionKey;
  text: string;
  href: string;
}

/**
 * The three limits are inclusive: an Inbox age of 3 is shown, 2 is not.
 */
const INBOX_AGE_SHOWN_FROM = 3;
const REVIEW_AGE_SHOWN_FROM = 8;
const NEW_ACCOUNT_DAYS = 7;

export const STALLED_PROJECTS_HREF = '/lists?view=projects&only=stalled';
export const OVERDUE_WAITING_HREF = '/lists?view=waiting_for&order=overdue';

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Null counts, meaning nothing has been read yet, give no lines, the same as when all is calm.
 */
export function attentionLines(counts: AttentionCounts | null, now: Date): AttentionLine[] {
  if (!counts) return [];
  const lines: AttentionLine[] = [];
  if (counts.stalledProjects > 0) {
    lines.push({
      key: 'stalled',
      text: counted(counts.stalledProjects, 'project without a next action', 'projects without a next action'),
      href: STALLED_PROJECTS_HREF,
    });
  }
  if (counts.overdueWaiting > 0) {
    lines.push({
      key: 'overdue',
      text: counted(counts.overdueWaiting, 'waiting-for item overdue', 'waiting-for items overdue'),
      href: OVERDUE_WAITING_HREF,
    });
  }
  if (counts.oldestInboxAt) {
    const age = daysSince(counts.oldestInboxAt, now);
    if (age >= INBOX_AGE_SHOWN_FROM) lines.push({ key: 'inbox', text: `Oldest Inbox item: ${age} days`, href: '/inbox' });
  }
  if (counts.lastReviewAt) {
    const age = daysSince(counts.lastReviewAt, now);
    // A review less than 8 days old gives no line and does not reach the account check, which
    // belongs to the outer if. An account of 7 days with no review gives "never"; one of 6 days
    // gives nothing.
    if (age >= REVIEW_AGE_SHOWN_FROM) lines.push({ key: 'review', text: `Weekly Review: ${age} days ago`, href: '/review' });
  } else if (counts.accountCreatedAt && daysSince(counts.accountCreatedAt, now) >= NEW_ACCOUNT_DAYS) {
    lines.push({ key: 'review', text: 'Weekly Review: never', href: '/review' });
  }
  return lines;
}
