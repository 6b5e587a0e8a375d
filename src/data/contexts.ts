// The user's own contexts and the calendar connection status.
import { supabase } from '../session/supabase';
import { CONTEXT_NAME_TOO_LONG, contextNameSchema, validate, ValidationError, type CalendarStatus } from './records';

/** The one normal form of a context name: "@" first, lower case, at most 50 characters. */
export function normalizeContext(name: string): string {
  // Validation comes first, so a name the schema refuses raises here and never reaches the
  // database.
  const trimmed = validate(contextNameSchema, name);
  const normal = (trimmed.startsWith('@') ? trimmed : `@${trimmed}`).toLowerCase();
  // The length is checked after the "@" is added: a 50-character name without one would grow to 51
  // and is refused.
  if (normal.length > 50) throw new ValidationError([{ path: [], message: CONTEXT_NAME_TOO_LONG }]);
  return normal;
}

export async function addContext(userId: string, name: string): Promise<string> {
  const normal = normalizeContext(name);
  const { error } = await supabase
    .from('user_contexts')
    .upsert({ user_id: userId, name: normal }, { onConflict: 'user_id,name' });
  if (error) throw error;
  return normal;
}

export async function deleteContext(userId: string, name: string): Promise<void> {
  const stored = validate(contextNameSchema, name);
  const { error } = await supabase.from('user_contexts').delete().eq('user_id', userId).eq('name', stored);
  if (error) throw error;
}

export async function fetchCalendarStatus(userId: string): Promise<CalendarStatus> {
  const { data, error } = await supabase
    .from('user_integrations')
    .select('google_connected, calendar_connected')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  const row = data as { google_connected: boolean | null; calendar_connected: boolean | null } | null;
  // A user without a row, or with null in a column, counts as not connected.
  return { googleConnected: row?.google_connected === true, calendarConnected: row?.calendar_connected === true };
}
