import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import TabsLayout from '../app/(tabs)/_layout';
import { SessionContext, type SessionValue } from './SessionContext';

function page(name: string) {
  return function Page() {
    return <Text>{name} page</Text>;
  };
}

function renderTabs(session: SessionValue) {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('Today'),
      '(tabs)/inbox': page('Inbox'),
      '(tabs)/next-actions': page('Next Actions'),
      '(tabs)/lists': page('Lists'),
      '(tabs)/review': page('Review'),
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      ),
    },
  );
}

describe('TabsLayout', () => {
  it('builds no tab while the session is not yet known', () => {
    renderTabs(undefined);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('Today page')).toBeNull();
  });

  it('shows the five tabs in order, and each opens its page under a header with its title', async () => {
    const app = renderTabs(null);
    const tabs = screen.getAllByRole('tab');
    const titles = ['Today', 'Inbox', 'Next Actions', 'Lists', 'Review'];
    expect(tabs).toHaveLength(5);
    tabs.forEach((tab, index) => expect(within(tab).getByText(titles[index])).toBeTruthy());
    expect(screen.getByText('Today page')).toBeTruthy();

    await act(async () => fireEvent.press(tabs[2]));
    expect(app.getPathname()).toBe('/next-actions');
    expect(screen.getByText('Next Actions page')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Next Actions' })).toBeTruthy();
  });

  it('has a "Settings" button in the header that opens the settings panel, whose "Close" closes it', async () => {
    renderTabs(null);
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
});
