/*
 * Compares the complete marks for each count: null and 0 give no badge, while 140 is cut to 99+ on
 * the badge but stays exact in the accessible name.
 */
import { inboxTabMarks } from './inboxTab';

describe('inboxTabMarks', () => {
  it.each([
    ['not yet known', null, { tabBarAccessibilityLabel: 'Inbox' }],
    ['an empty Inbox', 0, { tabBarAccessibilityLabel: 'Inbox' }],
    ['one item', 1, { tabBarBadge: '1', tabBarAccessibilityLabel: 'Inbox, 1 item' }],
    ['seven items', 7, { tabBarBadge: '7', tabBarAccessibilityLabel: 'Inbox, 7 items' }],
    ['more than the badge holds', 140, { tabBarBadge: '99+', tabBarAccessibilityLabel: 'Inbox, 140 items' }],
  ])('of %s', (_name, count, marks) => {
    expect(inboxTabMarks(count)).toEqual(marks);
  });
});
