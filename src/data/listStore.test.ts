import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearStoredLists,
  dropOldestStoredList,
  peekStoredList,
  readStoredList,
  STORED_LISTS,
  STORED_ROWS,
  storeList,
} from './listStore';
import { keepCaptures, outboxEntries } from './outbox';

type Row = { id: string; title: string };
const isRow = (row: unknown): row is Row =>
  typeof row === 'object' && row !== null && typeof (row as Row).id === 'string' && typeof (row as Row).title === 'string';
const rows = (count: number, prefix = 'task'): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}-${index}`, title: `Title ${index}` }));

/** From now on the device store takes at most `characters` in all, as a full phone does. */
function limitStore(characters: number): void {
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
    const all = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const used = all.reduce((sum, [other, text]) => sum + (other === key ? 0 : (text ?? '').length), 0);
    if (used + value.length > characters) throw new Error('QuotaExceededError');
    await AsyncStorage.multiSet([[key, value]]);
  });
}

async function listKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zemblo.lists.')).sort();
}

const setItem = jest.mocked(AsyncStorage.setItem).getMockImplementation();

beforeEach(async () => {
  jest.mocked(AsyncStorage.setItem).mockImplementation(setItem);
  await clearStoredLists();
  await AsyncStorage.clear();
});

it('keeps the rows per user and list, bounded to a few pages, and reads them back on the next start', async () => {
  await storeList('user-a', 'inbox', rows(STORED_ROWS + 20), undefined, 1000);
  await storeList('user-b', 'inbox', rows(1, 'b'), undefined, 2000);

  expect(peekStoredList<Row>('user-a', 'inbox')?.rows).toHaveLength(STORED_ROWS);
  expect(peekStoredList('user-a', 'next_actions')).toBeNull();
  expect(peekStoredList('', 'inbox')).toBeNull();
  const stored = JSON.parse((await AsyncStorage.getItem('zemblo.lists.user-b:inbox')) ?? 'null');
  expect(stored).toEqual({ v: 1, rows: [{ id: 'b-0', title: 'Title 0' }], savedAt: 2000 });

  // What an earlier run of the app left on the device, not yet in this run's memory.
  await AsyncStorage.setItem('zemblo.lists.user-a:today', JSON.stringify({ v: 1, rows: rows(2), savedAt: 5, day: '2026-03-05' }));
  await expect(readStoredList('user-a', 'today', isRow)).resolves.toEqual({ rows: rows(2), savedAt: 5, day: '2026-03-05' });
  await expect(readStoredList('user-b', 'today', isRow)).resolves.toBeNull();
});

it.each([
  ['text that is no JSON', '{"v":1,"rows":['],
  ['an entry of an older version', JSON.stringify({ rows: rows(1), savedAt: 1 })],
  ['an entry of another version', JSON.stringify({ v: 0, rows: rows(1), savedAt: 1 })],
  ['a row of another shape', JSON.stringify({ v: 1, rows: [{ id: 7 }], savedAt: 1 })],
  ['rows that are no list', JSON.stringify({ v: 1, rows: {}, savedAt: 1 })],
])('drops %s without raising', async (_case, text) => {
  await AsyncStorage.setItem('zemblo.lists.user-a:inbox', text);
  await expect(readStoredList('user-a', 'inbox', isRow)).resolves.toBeNull();
  expect(await listKeys()).toEqual([]);
});

it('keeps a fixed number of lists per user, dropping that user’s oldest first', async () => {
  await storeList('user-b', 'inbox', rows(1), undefined, 1);
  for (let list = 0; list <= STORED_LISTS; list += 1) {
    await storeList('user-a', `list-${list}`, rows(1), undefined, 100 + list);
  }
  const kept = await listKeys();
  expect(kept).toHaveLength(STORED_LISTS + 1);
  expect(kept).not.toContain('zemblo.lists.user-a:list-0');
  expect(kept).toContain('zemblo.lists.user-a:list-1');
  expect(kept).toContain('zemblo.lists.user-b:inbox');
});

it('makes room in a full store by dropping the oldest lists, never another kind of entry', async () => {
  await AsyncStorage.setItem('zemblo.outbox.entry-1', 'x'.repeat(400));
  await storeList('user-a', 'oldest', rows(3), undefined, 1);
  await storeList('user-a', 'older', rows(3), undefined, 2);
  await storeList('user-a', 'newer', rows(3), undefined, 3);
  limitStore(900);

  await storeList('user-a', 'inbox', rows(5), undefined, 4);

  const kept = await listKeys();
  expect(kept).toContain('zemblo.lists.user-a:inbox');
  expect(kept).toContain('zemblo.lists.user-a:newer');
  expect(kept).not.toContain('zemblo.lists.user-a:oldest');
  expect(await AsyncStorage.getItem('zemblo.outbox.entry-1')).toHaveLength(400);

  // Nothing left to drop: the list is not kept, and nothing raises.
  await expect(storeList('user-a', 'huge', rows(STORED_ROWS), undefined, 5)).resolves.toBeUndefined();
  expect(await listKeys()).not.toContain('zemblo.lists.user-a:huge');
  expect(peekStoredList('user-a', 'huge')).toBeNull();
  expect(await AsyncStorage.getItem('zemblo.outbox.entry-1')).toHaveLength(400);
});

it('forgets every user’s lists at a clear, also a write that was still on its way, and keeps other entries', async () => {
  await AsyncStorage.setItem('zemblo.reminders.enabled', '1');
  await storeList('user-a', 'inbox', rows(2));
  await storeList('user-b', 'inbox', rows(2));
  const late = storeList('user-a', 'today', rows(2));
  await clearStoredLists();
  await late;

  expect(await listKeys()).toEqual([]);
  expect(peekStoredList('user-a', 'inbox')).toBeNull();
  await expect(readStoredList('user-a', 'inbox', isRow)).resolves.toBeNull();
  expect(await AsyncStorage.getItem('zemblo.reminders.enabled')).toBe('1');
});

it('gives a kept capture room in a full store by dropping the oldest lists, and fails only when none is left', async () => {
  await storeList('user-a', 'oldest', rows(3), undefined, 1);
  await storeList('user-b', 'newer', rows(3), undefined, 2);
  limitStore(400);

  await expect(keepCaptures('user-a', [{ id: '00000000-0000-4000-8000-000000000001', title: 'Call mum '.repeat(4) }])).resolves.toBe(true);
  expect(await listKeys()).toEqual(['zemblo.lists.user-b:newer']);
  await expect(keepCaptures('user-a', [{ id: '00000000-0000-4000-8000-000000000002', title: 'x'.repeat(300) }])).resolves.toBe(false);
  expect(await listKeys()).toEqual([]);
  expect(outboxEntries('user-a')).toHaveLength(1);
  await expect(dropOldestStoredList()).resolves.toBe(false);
});
