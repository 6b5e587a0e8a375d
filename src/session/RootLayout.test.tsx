/*
 * Runs the real RootLayout in a test router with small pages and checks start-up, redirects, shell
 * events, share and shortcut capture, the app lock and reminder taps. The session comes in by two
 * paths the tests control: a deferred stored-session read and emitSession, which calls the auth
 * callback the layout registered. App state changes go through a set of captured listeners. Order
 * across modules is checked by letting several mocks and listeners push into one shared array,
 * which beforeEach empties. The last groups check the notification handler and the mapping of
 * incoming links to routes.
 */
import type { Session } from '@supabase/supabase-js';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { deferred } from '../../test/deferred';
import AuthLayout from '../app/(auth)/_layout';
import { redirectSystemPath } from '../app/+native-intent';
import NotFound from '../app/+not-found';
import RootLayout from '../app/_layout';
import AuthCallbackScreen from '../app/auth';
import { onForeground, onUserKeyChange } from './shellEvents';
import { installReminderRefresh } from '../reminders/reminders';
import { installLinkListener } from './linkListener';
import { writeLockSettings } from '../data/lockSettings';
import { TAP_ACTION } from '../reminders/reminderActions';
import { useUserId } from './SessionContext';
import { supabase } from './supabase';

// Jest lifts these mock calls above the imports, so they are in place when the layout's module
// loads and registers its handler.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));
jest.mock('./linkListener', () => ({ installLinkListener: jest.fn() }));
// Unlocking always ends as cancelled, so an app that locks in a test stays locked.
jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })) }));
jest.mock('../reminders/reminders', () => ({ installReminderRefresh: jest.fn() }));
// The share intake as a provider with its own context, so the capture sheet works only inside it.
jest.mock('expo-share-intent', () => {
  // The factory runs before this file's own imports are ready, so it fetches React itself.
  const { createContext, createElement, useContext } = jest.requireActual<typeof import('react')>('react');
  const none = { hasShareIntent: false, shareIntent: {}, resetShareIntent: () => {} };
  // A box whose content tests replace. The provider reads it while rendering and a change causes
  // no redraw, so it must be set before renderApp.
  const intake: { current: object } = { current: none };
  const Intake = createContext<object | null>(null);
  return {
    __intake: intake,
    __none: none,
    ShareIntentProvider: ({ children }: { children: ReactNode }) => createElement(Intake.Provider, { value: intake.current }, children),
    // Throwing outside the provider makes a capture sheet drawn in the wrong place fail the test,
    // where a default value would look like "no share pending".
    useShareIntentContext: () => {
      const value = useContext(Intake);
      if (!value) throw new Error('outside the share intake provider');
      return value;
    },
  };
});
const shareIntake = jest.requireMock<{ __intake: { current: object }; __none: object }>('expo-share-intent');

// Captured before any test clears the mocks: the rule is registered when the layout's module loads.
const registeredHandlers = jest.mocked(Notifications.setNotificationHandler).mock.calls.map(([handler]) => handler);

type Read = Awaited<ReturnType<typeof supabase.auth.getSession>>;

/**
 * The token is a parameter so that a refresh can be played as the same user id with a new token.
 */
function sessionOf(userId: string, accessToken = 'token-1'): Session {
  return {
    access_token: accessToken,
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: userId, email: `${userId}@example.com`, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' },
  };
}

/**
 * Left pending until a test settles it, which lets each test place session events before or after
 * the read.
 */
let read: ReturnType<typeof deferred<Read>>;
/**
 * Set when the layout subscribes, so it can be called only after a render.
 */
let emitSession: (session: Session | null) => void;
const appStateListeners = new Set<(state: AppStateStatus) => void>();
const changeAppState = (state: AppStateStatus) => appStateListeners.forEach((listener) => listener(state));
const unsubscribe = jest.fn();
const removeLinkListener = jest.fn();
/**
 * Token refresh calls and foreground events share this array, so one comparison checks their order
 * as well as their number.
 */
const calls: string[] = [];
const reminderCalls: string[] = [];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations; the arrays are emptied in place
  // because closures hold on to them.
  jest.clearAllMocks();
  calls.length = 0;
  reminderCalls.length = 0;
  read = deferred<Read>();
  jest.spyOn(supabase.auth, 'getSession').mockReturnValue(read.promise);
  jest.spyOn(supabase.auth, 'onAuthStateChange').mockImplementation((callback) => {
    // The event name follows from the session alone, so a token refresh also arrives as SIGNED_IN
    // and the layout has to tell it apart by user id.
    emitSession = (session) => void callback(session ? 'SIGNED_IN' : 'SIGNED_OUT', session);
    return { data: { subscription: { id: 'test', callback, unsubscribe } } };
  });
  jest.spyOn(supabase.auth, 'startAutoRefresh').mockImplementation(async () => void calls.push('start refresh'));
  jest.spyOn(supabase.auth, 'stopAutoRefresh').mockImplementation(async () => void calls.push('stop refresh'));
  // Drops listeners left by a test that did not unmount, so changeAppState reaches the current
  // layout alone.
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    appStateListeners.add(entry);
    // Removal deletes the same function that was added, so an empty set after unmount proves that
    // the layout unsubscribed.
    return { remove: () => appStateListeners.delete(entry) };
  });
  jest.mocked(installLinkListener).mockReturnValue(removeLinkListener);
  jest.mocked(installReminderRefresh).mockImplementation(() => {
    reminderCalls.push('install reminders');
    return () => void reminderCalls.push('remove reminders');
  });
  // Returns to "no share pending", since a test may have replaced it.
  shareIntake.__intake.current = shareIntake.__none;
});

// The jest stand-in of AppState has no real current state.
function setCurrentAppState(state: AppStateStatus) {
  // Configurable, so that later tests can define it again. The value lasts past the test, so a
  // test that depends on the start-up state must set its own.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/**
 * Prints the user id beside the page name, so one text shows both the route and the user; "[]"
 * means there is no user id.
 */
function TodayPage() {
  return <Text>Today page for [{useUserId()}]</Text>;
}

/**
 * The callback, sign-in layout and not-found routes are the app's own, since the redirects depend
 * on them; the other pages are plain texts.
 */
function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: RootLayout,
      auth: AuthCallbackScreen,
      '(auth)/_layout': AuthLayout,
      '(auth)/login': () => <Text>Login page</Text>,
      '(tabs)/index': TodayPage,
      search: () => <Text>Search page</Text>,
      'task/[id]': () => <Text>Task page</Text>,
      '+not-found': NotFound,
    },
    { initialUrl },
  );
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

describe('RootLayout start-up', () => {
  // The read resolves last and says signed out. Had it been applied over the event, the path would
  // be /login instead of the tabs.
  it('lets a session event that arrives before the stored-session read win over the read', async () => {
    const app = renderApp('/auth');
    await act(async () => emitSession(sessionOf('user-a')));
    await act(async () => read.resolve({ data: { session: null }, error: null }));

    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Today page for [user-a]')).toBeTruthy();
  });

  it('applies the read when no event came first, and later events after it', async () => {
    const app = renderApp('/auth');
    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    expect(screen.getByText('Today page for [user-a]')).toBeTruthy();

    await act(async () => emitSession(null));
    expect(app.getPathname()).toBe('/login');
  });

  // A rejected read must still end the unknown state; otherwise the app would wait for an event
  // that may not come.
  it('treats a failing read with no event as signed out and shows the login screen', async () => {
    const app = renderApp('/');
    await act(async () => read.reject(new Error('storage unavailable')));

    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('Login page')).toBeTruthy();
  });
});

describe('RootLayout route guard', () => {
  it('sends a signed-out user on an address the app does not have to the login screen', async () => {
    const signedOut = renderApp('/nothing-here');
    await act(async () => read.resolve({ data: { session: null }, error: null }));
    expect(signedOut.getPathname()).toBe('/login');
  });

  // The read is never settled here, so any move away from the start address would be a redirect
  // made without knowing the session. The first app is unmounted before the second is rendered.
  it('changes no route while the session is not yet known', async () => {
    const onCallback = renderApp('/auth');
    await settle();
    expect(onCallback.getPathname()).toBe('/auth');
    onCallback.unmount();

    const onLogin = renderApp('/login');
    await settle();
    expect(onLogin.getPathname()).toBe('/login');
  });

  it.each([
    ['the login screen', '/login'],
    ['an address the app does not have', '/nothing-here'],
  ])('moves a signed-in user on %s to the tabs', async (_where, start) => {
    const app = renderApp(start);
    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Today page for [user-a]')).toBeTruthy();
  });

  // Being signed in does not by itself send the user to the tabs: a known route such as /search is
  // kept, unlike /login or an unknown address.
  it('leaves a signed-in user on the search opened over the tabs, and takes a signed-out one to the login screen', async () => {
    const app = renderApp('/search');
    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    expect(app.getPathname()).toBe('/search');
    expect(screen.getByText('Search page')).toBeTruthy();

    await act(async () => emitSession(null));
    expect(app.getPathname()).toBe('/login');
  });

  // The address first asked for is not remembered: after sign-in the user lands on the tabs, even
  // when the start was /search.
  it.each([
    ['the search', '/search'],
    ['the sign-in callback', '/auth'],
  ])('takes a signed-out user who opens %s to the login screen, and to the tabs once signed in', async (_where, start) => {
    const app = renderApp(start);
    await act(async () => read.resolve({ data: { session: null }, error: null }));
    expect(app.getPathname()).toBe('/login');
    expect(screen.queryByText('Search page')).toBeNull();

    await act(async () => emitSession(sessionOf('user-a')));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Today page for [user-a]')).toBeTruthy();
  });

  it('moves a signed-out user on a tab to the login screen, and leaves them there', async () => {
    const app = renderApp('/');
    // While the session is unknown the tab is already drawn, with an empty user id; the redirect
    // waits for the read.
    expect(screen.getByText('Today page for []')).toBeTruthy();
    await act(async () => read.resolve({ data: { session: null }, error: null }));
    expect(app.getPathname()).toBe('/login');

    // A second signed-out event must not move the user off the login screen.
    await act(async () => emitSession(null));
    expect(app.getPathname()).toBe('/login');
  });
});

describe('RootLayout shell events', () => {
  // The refresh has to start before the foreground event, so that listeners which call the service
  // find it running. Unmounting removes the app state listener and stops the refresh.
  it('starts the token refresh and then raises the foreground event when active; stops it otherwise', async () => {
    setCurrentAppState('active');
    const off = onForeground(() => calls.push('foreground'));
    const view = renderApp('/');
    expect(calls).toEqual(['start refresh', 'foreground']);

    act(() => changeAppState('background'));
    expect(calls).toEqual(['start refresh', 'foreground', 'stop refresh']);

    act(() => changeAppState('active'));
    expect(calls).toEqual(['start refresh', 'foreground', 'stop refresh', 'start refresh', 'foreground']);

    view.unmount();
    expect(appStateListeners.size).toBe(0);
    expect(calls.at(-1)).toBe('stop refresh');
    // The listener was added by the test and not by the layout, so unmounting does not remove it;
    // left in place, it would push into calls during later tests.
    off();
  });

  // The page subscribes in an effect and hears nothing at start-up, though the listener added
  // before rendering does. That shows the event is raised before the page's effect runs.
  it('raises the start-up foreground event before any screen listens, and none for an "active" reported again', () => {
    setCurrentAppState('active');
    const heard: string[] = [];
    function ListeningPage() {
      useEffect(() => onForeground(() => heard.push('foreground')), []);
      return <Text>Listening page</Text>;
    }
    const off = onForeground(() => calls.push('foreground'));
    renderRouter({ _layout: RootLayout, '(tabs)/index': ListeningPage }, { initialUrl: '/' });
    expect(calls).toEqual(['start refresh', 'foreground']);
    expect(heard).toEqual([]);

    // The state was already active, so this is no change and raises nothing. Going to background
    // and back is a change, and the page hears it once.
    act(() => changeAppState('active'));
    expect(calls).toEqual(['start refresh', 'foreground']);
    expect(heard).toEqual([]);

    act(() => changeAppState('background'));
    act(() => changeAppState('active'));
    expect(heard).toEqual(['foreground']);
    off();
  });

  // Reminders share one array with the foreground event, which shows that they are installed first
  // and so can hear it. The session event in between must not install them again.
  it('installs the reminder refresh before the start-up foreground event, once, and removes it when it goes', async () => {
    setCurrentAppState('active');
    const off = onForeground(() => reminderCalls.push('foreground'));
    const view = renderApp('/');
    await act(async () => emitSession(sessionOf('user-a')));
    expect(reminderCalls).toEqual(['install reminders', 'foreground']);

    view.unmount();
    expect(reminderCalls).toEqual(['install reminders', 'foreground', 'remove reminders']);
    off();
  });

  // The start-up state is handled like a change: starting in the background stops the token
  // refresh and raises no event.
  it('raises no foreground event when it starts in the background', () => {
    setCurrentAppState('background');
    const off = onForeground(() => calls.push('foreground'));
    renderApp('/');
    expect(calls).toEqual(['stop refresh']);
    off();
  });

  // An unknown session raises nothing, while a known signed-out one raises the empty key. The five
  // steps then give four keys: '', 'user-a', nothing for token-2, 'user-b', and '' again.
  it('raises the user-key event once per change of user and never for a token refresh', async () => {
    const keys: string[] = [];
    const off = onUserKeyChange((key) => keys.push(key));
    renderApp('/');
    await settle();
    expect(keys).toEqual([]);

    await act(async () => read.resolve({ data: { session: null }, error: null }));
    await act(async () => emitSession(sessionOf('user-a')));
    await act(async () => emitSession(sessionOf('user-a', 'token-2')));
    await act(async () => emitSession(sessionOf('user-b')));
    await act(async () => emitSession(null));

    expect(keys).toEqual(['', 'user-a', 'user-b', '']);
    off();
  });

  // The session event redraws the layout, so a single install shows that the listener is tied to
  // mounting and not to rendering.
  it('installs the link listener once when it first shows and removes it and the session subscription when it goes', async () => {
    const view = renderApp('/');
    await act(async () => emitSession(sessionOf('user-a')));
    expect(installLinkListener).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(removeLinkListener).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('share capture in the shell', () => {
  // The share is pending before anyone is signed in, and the sheet must wait for the user. Opening
  // it does not reset the share, so the text is not given up before the user has answered.
  it('opens the capture sheet for a pending share above the tabs once a user is signed in', async () => {
    const resetShareIntent = jest.fn();
    shareIntake.__intake.current = { hasShareIntent: true, shareIntent: { text: 'Read this later' }, resetShareIntent };
    renderApp('/');
    expect(screen.queryByLabelText('New task for your Inbox')).toBeNull();

    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    expect(screen.getByText('Today page for [user-a]')).toBeTruthy();
    expect(screen.getByLabelText('New task for your Inbox')).toHaveProp('value', 'Read this later');
    expect(resetShareIntent).not.toHaveBeenCalled();
  });
});

describe('the launcher’s capture shortcut', () => {
  it('opens an empty capture sheet once signed in, and Cancel answers it', async () => {
    // The call does more than return a route: it also leaves a capture request that the layout
    // picks up later, here before the app is rendered, as in a cold start.
    expect(redirectSystemPath({ path: 'zembloapp://capture', initial: true })).toBe('/');
    renderApp('/');
    expect(screen.queryByLabelText('New task for your Inbox')).toBeNull();

    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    expect(screen.getByLabelText('New task for your Inbox')).toHaveProp('value', '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByLabelText('New task for your Inbox')).toBeNull();
  });
});

describe('the app lock', () => {
  it('draws no route while locked, so no title is in the tree, and the launcher capture above it', async () => {
    // Stored before the session arrives, so the lock is already on for user-a when the layout
    // learns who the user is.
    await writeLockSettings('user-a', { enabled: true, afterSeconds: 300 });
    renderApp('/');
    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    // Gives the stored lock settings, which are read asynchronously, time to take effect.
    await settle();
    expect(screen.getByText('zemblo is locked')).toBeTruthy();
    // The pattern matches the page for any user id, or none, so it fails if the tab is drawn at
    // all beneath the lock.
    expect(screen.queryByText(/Today page/)).toBeNull();

    // With initial false the link reaches an app that is already running. The sheet opens over the
    // lock, and the page must stay out of the tree.
    await act(async () => void redirectSystemPath({ path: 'zembloapp://capture', initial: false }));
    expect(screen.getByLabelText('New task for your Inbox')).toBeTruthy();
    expect(screen.queryByText(/Today page/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await act(async () => emitSession(null));
  });
});

describe('a tap on a reminder', () => {
  it('opens that task for the signed-in user', async () => {
    const app = renderApp('/');
    await act(async () => read.resolve({ data: { session: sessionOf('user-a') }, error: null }));
    // Mocks are cleared before each test, so the first recorded call is the one made by this
    // render.
    const [[listener]] = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls;
    const tap = (userId: string, taskId: string) =>
      ({
        actionIdentifier: TAP_ACTION,
        notification: { date: Date.now(), request: { identifier: `calendar:${taskId}`, content: { data: { userId, taskId, title: 'Dentist' } } } },
      }) as unknown as Notifications.NotificationResponse;
    // The reminder names another user, so the tap must be ignored and the path stays at the tabs.
    // The same tap for user-a opens the task.
    await act(async () => listener(tap('user-b', 'task-b')));
    expect(app.getPathname()).toBe('/');
    await act(async () => listener(tap('user-a', 'task-a')));
    await settle();
    expect(app.getPathname()).toBe('/task/task-a');
  });
});

describe('notification presentation', () => {
  it('shows a banner and a list entry with sound and leaves the badge alone', async () => {
    // One registration, made at module load, is expected however many times the layout has been
    // rendered by now.
    expect(registeredHandlers).toHaveLength(1);
    const handler = registeredHandlers[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('redirectSystemPath', () => {
  // A link is accepted only in its exact form, and everything else falls back to the tabs. A
  // repeated code, an extra path segment or a query on a task link is refused, and a task id must
  // have the UUID shape and comes out in lower case. The last entry is broken percent encoding,
  // which must give '/' and not throw.
  it.each([
    ['zembloapp://auth?code=abc', '/auth'],
    ['zembloapp://auth?code=a&code=b', '/'],
    ['zembloapp://share', '/'],
    ['zembloapp://capture/extra', '/'],
    ['zembloapp://task/3F2B8C1E-0000-4000-8000-00000000000A', '/task/3f2b8c1e-0000-4000-8000-00000000000a'],
    ['zembloapp://task/not-a-task', '/'],
    ['zembloapp://task/3f2b8c1e-0000-4000-8000-00000000000a?x=1', '/'],
    ['zembloapp://auth/3f2b8c1e-0000-4000-8000-00000000000a', '/'],
    ['/some/path', '/'],
    ['%E0%A4%A', '/'],
  ])('%s → %s', (path, route) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(route);
  });
});
