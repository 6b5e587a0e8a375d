// The status lines of the review's start screen and of its Inbox step.

const DAY_MS = 86_400_000;

/** How long ago the last review was, in whole days; a stored time ahead of the phone's clock counts as today. */
export function lastReviewLine(stored: string | null, now: number): string {
  const at = stored === null ? Number.NaN : Date.parse(stored);
  if (Number.isNaN(at)) return 'You have not done a Weekly Review yet.';
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return 'Last review: today.';
  if (days === 1) return 'Last review: 1 day ago.';
  return `Last review: ${days} days ago.`;
}

export function inboxCountLine(count: number | null, failed: boolean): string {
  if (failed) return 'Could not check your Inbox.';
  if (count === null) return 'Checking your Inbox…';
  if (count === 0) return 'Inbox is empty. Well done.';
  if (count === 1) return '1 item in your Inbox.';
  return `${count} items in your Inbox.`;
}
