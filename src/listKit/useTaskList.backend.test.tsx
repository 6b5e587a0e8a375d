import { Tabs } from 'expo-router/tabs';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { adminClient, type FreshUser, signInFreshUser } from '../../test/backendUser';
import { SessionContext } from '../session/SessionContext';
import { type TaskList, useTaskList } from './useTaskList';

// The loader over the real page query and the local backend: rows that share one creation
// time are told apart by id, so paging through them loses and repeats nothing.
const probe = {} as { list: TaskList };

function InboxList() {
  const list = useTaskList('inbox');
  useEffect(() => {
    probe.list = list;
  }, [list]);
  return <Text>inbox</Text>;
}

let user: FreshUser;
const created = '2024-03-10T08:30:00.123456+00:00';

beforeAll(async () => {
  user = await signInFreshUser();
  const rows = Array.from({ length: 120 }, (_, i) => ({
    id: globalThis.crypto.randomUUID(),
    user_id: user.userId,
    title: `Same moment ${i}`,
    status: 'inbox',
    created_at: created,
  }));
  const { error } = await adminClient().from('tasks').insert(rows);
  if (error) throw error;
});

it('pages 120 rows with one creation time without loss or repetition', async () => {
  const Session = ({ children }: { children: ReactNode }) => (
    <SessionContext.Provider value={user.session}>{children}</SessionContext.Provider>
  );
  renderRouter({ _layout: () => <Tabs />, index: InboxList }, { wrapper: Session });
  // The router's renderer turns fake timers on, under which this wait ran out on fake time in
  // a fraction of a second of real time, before a busy backend had answered.
  jest.useRealTimers();

  await waitFor(() => expect(probe.list.tasks).toHaveLength(50), { timeout: 10000 });
  const pages = [50];
  for (;;) {
    await act(() => probe.list.loadMore());
    // The cache tells its screens of the page on the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (probe.list.tasks.length === pages[pages.length - 1]) break;
    pages.push(probe.list.tasks.length);
  }

  expect(pages).toEqual([50, 100, 120]);
  const ids = probe.list.tasks.map((task) => task.id);
  expect(new Set(ids).size).toBe(120);
  expect(ids).toEqual([...ids].sort().reverse());
  expect(probe.list.error).toBeNull();
  expect(probe.list.loading).toBe(false);
}, 30000);
