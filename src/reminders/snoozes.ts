// Snoozed reminders, kept per user on the phone so that the planner's rebuild, which throws the
// whole schedule away, shows each again at its snooze moment.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_REMINDERS, type Snoozes } from './plan';

export const SNOOZE_KEY_PREFIX = 'zemblo.reminders.snoozed.';

function keyOf(userId: string): string {
  return `${SNOOZE_KEY_PREFIX}${userId}`;
}

function parse(text: string | null, now: number): Record<string, number> {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    if (typeof value !== 'object' || value === null) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > now),
    );
  } catch {
    return {};
  }
}

/** The user's snoozes still ahead of `now`; none when the store cannot be read. */
export async function readSnoozes(userId: string, now: Date): Promise<Snoozes> {
  if (!userId) return {};
  try {
    return parse(await AsyncStorage.getItem(keyOf(userId)), now.getTime());
  } catch {
    return {};
  }
}

/** Keeps a snooze; past ones are dropped, and at most as many as the planner schedules are kept. */
export async function addSnooze(userId: string, reminderId: string, until: Date, now: Date): Promise<void> {
  const current = parse(await AsyncStorage.getItem(keyOf(userId)), now.getTime());
  current[reminderId] = until.getTime();
  const kept = Object.entries(current)
    .sort((a, b) => a[1] - b[1])
    .slice(0, MAX_REMINDERS);
  await AsyncStorage.setItem(keyOf(userId), JSON.stringify(Object.fromEntries(kept)));
}

/** Forgets a snooze once its task is done. */
export async function removeSnooze(userId: string, reminderId: string, now: Date): Promise<void> {
  const current = parse(await AsyncStorage.getItem(keyOf(userId)), now.getTime());
  if (!(reminderId in current)) return;
  delete current[reminderId];
  await AsyncStorage.setItem(keyOf(userId), JSON.stringify(current));
}
