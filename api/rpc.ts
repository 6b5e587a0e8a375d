import type { SupabaseClient } from '@supabase/supabase-js';

import { fromDatabaseError } from './actionError';

/** Calls one SQL function as the client's user and gives its result, or raises its refusal. */
export async function callFunction<T>(
  db: SupabaseClient,
  name: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const { data, error } = await db.rpc(name, args);
  if (error) throw fromDatabaseError(error);
  return data as T;
}
