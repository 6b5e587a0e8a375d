import { WebSocket as NodeWebSocket } from 'ws';

// Stand-ins for the native storage modules, which have no implementation under jest.
// Both keep their values in memory for the life of one test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// supabase-js builds its realtime client when created, which needs a WebSocket class; the phone
// has one built in, Node 20 has none. The app never opens a realtime channel.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
}

// jest-expo installs Expo's native fetch, whose stand-in native module never delivers a body.
// Tests talk to the local backend, so they get Node's own fetch back (Expo's installer keeps the
// replaced global under this name).
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Icon fonts load asynchronously and would redraw every icon outside act(); treat them as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Loading expo-notifications under jest throws: jest-expo's native stand-ins include Expo Go's
// module, so the package takes the app for Expo Go and refuses its push-token set-up. The app is a
// development build. This stand-in answers the calls the app makes like a phone on which nothing
// was allowed or scheduled yet; tests that watch the notification service mock it themselves.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false, expires: 'never' })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  setNotificationCategoryAsync: jest.fn(async () => null),
  dismissNotificationAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
}));

// Expo's native UUID source has no implementation under jest; Node's gives the same kind of id.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

// The system's network state: connected unless a test reports otherwise.
jest.mock('expo-network', () => jest.requireActual('./network').networkStandIn);
