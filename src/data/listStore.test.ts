/*
 * Checks that saved lists stay within their bounds on the device and give way to other kinds of
 * entry. The tests write through listStorage, or straight into AsyncStorage to stand for an
 * earlier run, then look at the keys that remain. The store's index and queue live in the module
 * and outlast a test, so the lists are cleared through the store before each one. A replaced
 * setItem plays the full device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStoredLists, dropOldestStoredList, listStorage, STORED_LISTS, userListPrefix } from './listStore';
import { keepCaptures, outboxEntries } from './outbox';

type Row = { id: string; title: string };
const rows = (count: number, prefix = 'task'): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}-${index}`, title: `Title ${index}` }));

/**
 * For user-a and inbox this gives zemblo.lists.user-a:-inbox; the store finds the user by cutting
 * after the first colon past its prefix.
 */
const key = (userId: string, list: string) => `${userListPrefix(userId)}-${list}`;
/** A saved query as the cache writes it: its rows and when they were loaded. */
const entry = (data: Row[], savedAt = Date.now()) => JSON.stringify({ queryKey: [], queryHash: '', buster: '2', state: { data, dataUpdatedAt: savedAt } });

/**
 * The savedAt value only goes into the text: the store orders its own writes by the time of
 * writing and uses the load time just for entries it finds on the device.
 */
function storeList(userId: string, list: string, data: Row[], savedAt?: number): Promise<void> {
  return listStorage.setItem(key(userId, list), entry(data, savedAt));
}

/** From now on the device store takes at most `characters` in all, as a full phone does. */
function limitStore(characters: number): void {
  // Counts the values alone, not the keys, and leaves out the old value under the same key, since
  // it is being replaced.
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
    const all = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const used = all.reduce((sum, [other, text]) => sum + (other === key ? 0 : (text ?? '').length), 0);
    if (used + value.length > characters) throw new Error('QuotaExceededError');
    // Uses multiSet because calling setItem here would run this replacement again.
    await AsyncStorage.multiSet([[key, value]]);
  });
}

async function listKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zemblo.lists.')).sort();
}

/**
 * Taken before any test calls limitStore, so that beforeEach can put the first behaviour back.
 */
const setItem = jest.mocked(AsyncStorage.setItem).getMockImplementation();

beforeEach(async () => {
  jest.mocked(AsyncStorage.setItem).mockImplementation(setItem);
  // Also resets the index; clearing the device alone would leave it naming entries that are gone.
  await clearStoredLists();
  await AsyncStorage.clear();
});

it('keeps the entries per user and list, and reads back what an earlier run left', async () => {
  await storeList('user-a', 'inbox', rows(2), 1000);
  await storeList('user-b', 'inbox', rows(1, 'b'), 2000);

  await expect(listStorage.getItem(key('user-b', 'inbox'))).resolves.toBe(entry(rows(1, 'b'), 2000));
  await expect(listStorage.getItem(key('user-a', 'next_actions'))).resolves.toBeNull();
  // What an earlier run of the app left on the device.
  await AsyncStorage.setItem(key('user-a', 'today'), entry(rows(2), 5));
  await expect(listStorage.getItem(key('user-a', 'today'))).resolves.toBe(entry(rows(2), 5));
  // Another kind of entry is never read here.
  await AsyncStorage.setItem('zemblo.outbox.user-a', 'x');
  await expect(listStorage.getItem('zemblo.outbox.user-a')).resolves.toBeNull();
});

it.each([
  ['text that is no JSON', '{"state":{'],
  ['an entry without a load time', JSON.stringify({ state: { data: rows(1) } })],
  ['an entry with a load time that is no number', JSON.stringify({ state: { data: rows(1), dataUpdatedAt: 'x' } })],
])('drops %s on the device when it first counts the entries', async (_case, text) => {
  // Written past listStorage while the index is unloaded; the next write loads it, and that load
  // removes what it cannot date.
  await AsyncStorage.setItem(key('user-a', 'inbox'), text);
  await storeList('user-a', 'today', rows(1));
  expect(await listKeys()).toEqual([key('user-a', 'today')]);
});

it('keeps a fixed number of lists per user, dropping that user’s oldest first', async () => {
  await storeList('user-b', 'inbox', rows(1));
  // Writes 21 lists. At the last one 20 others exist, one more than the 19 allowed beside it, so
  // list-0 goes; user-b's older list is not counted.
  for (let list = 0; list <= STORED_LISTS; list += 1) {
    await storeList('user-a', `list-${list}`, rows(1));
  }
  const kept = await listKeys();
  expect(kept).toHaveLength(STORED_LISTS + 1);
  expect(kept).not.toContain(key('user-a', 'list-0'));
  expect(kept).toContain(key('user-a', 'list-1'));
  expect(kept).toContain(key('user-b', 'inbox'));
});

it('makes room in a full store by dropping the oldest lists, never another kind of entry', async () => {
  await AsyncStorage.setItem('zemblo.outbox.entry-1', 'x'.repeat(400));
  await storeList('user-a', 'oldest', rows(3));
  await storeList('user-a', 'older', rows(3));
  await storeList('user-a', 'newer', rows(3));
  // The outbox entry's 400 characters and three lists of 194 make 982. The new list's 262 would
  // bring 1244; dropping one list makes it 1050, which fits.
  limitStore(1100);

  await storeList('user-a', 'inbox', rows(5));

  const kept = await listKeys();
  expect(kept).toContain(key('user-a', 'inbox'));
  expect(kept).toContain(key('user-a', 'newer'));
  expect(kept).not.toContain(key('user-a', 'oldest'));
  expect(await AsyncStorage.getItem('zemblo.outbox.entry-1')).toHaveLength(400);

  // Nothing left to drop: the list is not kept, and nothing raises.
  await expect(storeList('user-a', 'huge', rows(150))).resolves.toBeUndefined();
  expect(await listKeys()).not.toContain(key('user-a', 'huge'));
  expect(await AsyncStorage.getItem('zemblo.outbox.entry-1')).toHaveLength(400);
});

it('forgets every user’s lists at a clear, also a write that was still on its way, and keeps other entries', async () => {
  await AsyncStorage.setItem('zemblo.reminders.enabled', '1');
  await storeList('user-a', 'inbox', rows(2));
  await storeList('user-b', 'inbox', rows(2));
  // Not awaited on purpose: the clear raises the generation before the queued write starts, so the
  // write finds itself outdated and stores nothing.
  const late = storeList('user-a', 'today', rows(2));
  await clearStoredLists();
  await late;

  expect(await listKeys()).toEqual([]);
  await expect(listStorage.getItem(key('user-a', 'inbox'))).resolves.toBeNull();
  expect(await AsyncStorage.getItem('zemblo.reminders.enabled')).toBe('1');
});

it('gives a kept capture room in a full store by dropping the oldest lists, and fails only when none is left', async () => {
  await storeList('user-a', 'oldest', rows(3));
  await storeList('user-b', 'newer', rows(3));
  // The two lists take 388 characters, leaving 140 free; dropping one leaves 334, enough for the
  // first capture. The second does not fit even with both gone.
  limitStore(528);

  await expect(keepCaptures('user-a', [{ id: '00000000-0000-4000-8000-000000000001', title: 'Call mum '.repeat(10) }])).resolves.toBe(true);
  expect(await listKeys()).toEqual([key('user-b', 'newer')]);
  await expect(keepCaptures('user-a', [{ id: '00000000-0000-4000-8000-000000000002', title: 'x'.repeat(300) }])).resolves.toBe(false);
  expect(await listKeys()).toEqual([]);
  expect(outboxEntries('user-a')).toHaveLength(1);
  await expect(dropOldestStoredList()).resolves.toBe(false);
});
