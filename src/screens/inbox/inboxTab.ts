// Pure: the Inbox tab's badge and accessible name for a count of Inbox items.

export interface InboxTabMarks {
  tabBarBadge?: string;
  tabBarAccessibilityLabel: string;
}

/**
 * No badge while the count is unknown or 0. The count is read only as far as the badge shows, so
 * past 99 the name says as much as the badge does, never a figure that was not counted.
 */
export function inboxTabMarks(count: number | null): InboxTabMarks {
  if (!count) return { tabBarAccessibilityLabel: 'Inbox' };
  if (count > 99) return { tabBarBadge: '99+', tabBarAccessibilityLabel: 'Inbox, more than 99 items' };
  return { tabBarBadge: String(count), tabBarAccessibilityLabel: `Inbox, ${count} ${count === 1 ? 'item' : 'items'}` };
}
