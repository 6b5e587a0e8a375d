/*
 * Checks the tab's badge and spoken name at the counts where they change: unknown, 0, 1, several,
 * 99 and 100.
 */
import { inboxTabMarks } from './inboxTab';

describe('inboxTabMarks', () => {
  it.each([
    ['not yet known', null, { tabBarAccessibilityLabel: 'Inbox' }],
    ['an empty Inbox', 0, { tabBarAccessibilityLabel: 'Inbox' }],
    ['one item', 1, { tabBarBadge: '1', tabBarAccessibilityLabel: 'Inbox, 1 item' }],
    ['seven items', 7, { tabBarBadge: '7', tabBarAccessibilityLabel: 'Inbox, 7 items' }],
    ['99 items', 99, { tabBarBadge: '99', tabBarAccessibilityLabel: 'Inbox, 99 items' }],
    ['more than the badge holds (the read stops at 100)', 100, { tabBarBadge: '99+', tabBarAccessibilityLabel: 'Inbox, more than 99 items' }],
  ])('of %s', (_name, count, marks) => {
    // In the first two rows no badge is expected, so one showing "0" would fail.
    expect(inboxTabMarks(count)).toEqual(marks);
  });
});
