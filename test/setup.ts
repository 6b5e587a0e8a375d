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
