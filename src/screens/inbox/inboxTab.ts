// Pure: the Inbox tab's badge and accessible name for a count of Inbox items.

export interface InboxTabMarks {
  tabBarBadge?: string;
  tabBarAccessibilityLabel: string;
}

/** No badge while the count is unknown or 0; the name always carries the exact count. */
export function inboxTabMarks(count: number | null): InboxTabMarks {
  if (!count) return { tabBarAccessibilityLabel: 'Inbox' };
  return {
    tabBarBadge: count > 99 ? '99+' : String(count),
    tabBarAccessibilityLabel: `Inbox, ${count} ${count === 1 ? 'item' : 'items'}`,
  };
}
