// What a list saved on the phone looks like on the device, for tests that start from one or
// look at what was kept.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey } from '@tanstack/react-query';

import { userListPrefix } from '../src/data/listStore';
import { queryKeys, type TaskListFilter } from '../src/data/queries/queryKeys';
import type { TaskListItem } from '../src/data/records';

function storageKey(userId: string, filter: TaskListFilter): string {
  return `${userListPrefix(userId)}-${hashKey(queryKeys.taskList(userId, filter))}`;
}

/** Leaves the rows on the device as the list saved them `savedAt`, on the local day of `day`. */
export async function keepSavedList(
  userId: string,
  filter: TaskListFilter,
  rows: TaskListItem[],
  savedAt = Date.now(),
  day = savedAt,
): Promise<void> {
  const queryKey = queryKeys.taskList(userId, filter);
  const state = { data: { pages: [{ rows, day, next: null }], pageParams: [null] }, dataUpdatedAt: savedAt };
  await AsyncStorage.setItem(storageKey(userId, filter), JSON.stringify({ buster: '2', queryHash: hashKey(queryKey), queryKey, state }));
}

/** The rows the list keeps on the device, or null when it keeps none. */
export async function savedListRows(userId: string, filter: TaskListFilter): Promise<TaskListItem[] | null> {
  const text = await AsyncStorage.getItem(storageKey(userId, filter));
  if (text === null) return null;
  const { state } = JSON.parse(text) as { state: { data: { pages: { rows: TaskListItem[] }[] } } };
  return state.data.pages.flatMap((page) => page.rows);
}
