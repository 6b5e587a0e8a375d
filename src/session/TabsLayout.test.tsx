import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '../app/(tabs)/_layout';
import { fetchInboxBadgeCount } from '../data/review';
import { FeedbackProvider } from '../listKit/FeedbackProvider';
import { notifyInboxChanged, notifyTasksChanged } from '../data/taskEvents';
import { fakeSession, settle } from '../../test/screenKit';
import { SessionContext } from './SessionContext';

// Jest's Babel transform lifts this call above the imports, so the modules they load already meet
// the mock.
jest.mock('../data/review', () => ({ fetchInboxBadgeCount: jest.fn() }));

beforeEach(() => {
  // The reset also forgets earlier calls, which the not.toHaveBeenCalled check below depends on; 0
  // is the count unless a test sets another.
  jest.mocked(fetchInboxBadgeCount).mockReset().mockResolvedValue(0);
});

/**
 * The " page" suffix keeps a page's text apart from its tab title, since getByText matches a whole
 * string.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name} page</Text>;
  };
}

/** Signed in as userId, or signed out for ''; with known false, before start-up knows which. */
function renderTabs(userId = 'user-1', known = true) {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('Today'),
      '(tabs)/inbox': page('Inbox'),
      '(tabs)/next-actions': page('Next Actions'),
      '(tabs)/lists': page('Lists'),
      '(tabs)/review': page('Review'),
      search: page('Search'),
    },
    {
      initialUrl: '/',
      // known is tested first: renderTabs('', false) gives undefined, renderTabs('') gives null,
      // and renderTabs() gives a session for user-1.
      wrapper: ({ children }) => (
        <SessionContext.Provider value={known ? (userId ? fakeSession(userId) : null) : undefined}>
          <FeedbackProvider>{children}</FeedbackProvider>
        </SessionContext.Provider>
      ),
    },
  );
}

describe('TabsLayout', () => {
  it.each([
    ['while the session is not yet known', false],
    ['signed out, while the route guard moves to the login screen', true],
  ])('builds no tab %s', (_, known) => {
    renderTabs('', known);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('Today page')).toBeNull();
    expect(fetchInboxBadgeCount).not.toHaveBeenCalled();
  });

  it('shows the five tabs in order, and each opens its page under a header with its title', async () => {
    const app = renderTabs();
    const tabs = screen.getAllByRole('tab');
    const titles = ['Today', 'Inbox', 'Next Actions', 'Lists', 'Review'];
    expect(tabs).toHaveLength(5);
    // Pairing by index makes a swapped order fail, not just a missing title.
    tabs.forEach((tab, index) => expect(within(tab).getByText(titles[index])).toBeTruthy());
    expect(screen.getByText('Today page')).toBeTruthy();

    await act(async () => fireEvent.press(tabs[2]));
    expect(app.getPathname()).toBe('/next-actions');
    expect(screen.getByText('Next Actions page')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Next Actions' })).toBeTruthy();
  });

  it('carries the Inbox count on the Inbox tab, counted again after captures and task changes', async () => {
    jest.mocked(fetchInboxBadgeCount).mockResolvedValue(7);
    renderTabs('user-1');
    await settle();
    expect(fetchInboxBadgeCount).toHaveBeenCalledWith('user-1');
    // The count appears twice: as words in the accessible name and as a bare digit inside the tab.
    expect(within(screen.getByRole('tab', { name: 'Inbox, 7 items' })).getByText('7')).toBeTruthy();

    // Set before the event, because the event is what starts the new count.
    jest.mocked(fetchInboxBadgeCount).mockResolvedValue(1);
    act(() => notifyInboxChanged());
    await settle();
    expect(screen.getByRole('tab', { name: 'Inbox, 1 item' })).toBeTruthy();

    jest.mocked(fetchInboxBadgeCount).mockResolvedValue(0);
    act(() => notifyTasksChanged());
    await settle();
    // A string name must match in full, so finding "Inbox" proves that the ", 1 item" ending is
    // gone; the second check covers the digit.
    expect(within(screen.getByRole('tab', { name: 'Inbox' })).queryByText('1')).toBeNull();
  });

  it('has a "Settings" button in the header that opens the settings panel, whose "Close" closes it', async () => {
    renderTabs();
    const settings = screen.getByRole('button', { name: 'Settings' });
    expect(settings).toBeCollapsed();
    expect(screen.queryByText('Signed in as')).toBeNull();

    await act(async () => fireEvent.press(settings));
    expect(screen.getByRole('button', { name: 'Settings' })).toBeExpanded();
    expect(screen.getByText('Signed in as')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.getByRole('button', { name: 'Settings' })).toBeCollapsed();
    expect(screen.queryByText('Signed in as')).toBeNull();
  });

  it('has a "Search tasks" button in the header that opens the search', async () => {
    const app = renderTabs();
    // Starts from Lists, so the button is tried on a tab other than the initial one.
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[3]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search tasks' })));
    expect(app.getPathname()).toBe('/search');
    expect(screen.getByText('Search page')).toBeTruthy();
  });
});
