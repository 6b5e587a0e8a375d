// The items the phone's reminders are planned from: the signed-in user's calendar items
// and waiting-for items of the next two weeks.
import { localDate } from './dates';
import type { ReminderSource } from '../reminders/plan';
import { MAX_REMINDERS } from '../reminders/plan';
import { supabase } from '../session/supabase';

export const REMINDER_WINDOW_MS = 1_209_600_000;

/** The user id of the session stored on the phone, or '' when nobody is signed in. */
export async function storedUserId(): Promise<string> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? '';
}

type CalendarRow = { id: string; title: string; scheduled_at: string };
type WaitingRow = { id: string; title: string; due_date: string; delegated_to: string | null };

/**
 * Calendar rows first, then waiting-for rows, each in the order the backend returns them; then the
 * snoozed tasks still in those lists, whose own time may have passed.
 */
export async function fetchReminderSources(userId: string, now: Date, snoozedTaskIds: readonly string[] = []): Promise<ReminderSource[]> {
  const end = new Date(now.getTime() + REMINDER_WINDOW_MS);
  const [calendar, waiting, snoozed] = await Promise.all([
    supabase
      .from('tasks')
      .select('id, title, scheduled_at')
      .eq('user_id', userId)
      .eq('status', 'calendar')
      .gte('scheduled_at', now.toISOString())
      .lt('scheduled_at', end.toISOString())
      .order('scheduled_at', { ascending: true })
      .limit(MAX_REMINDERS),
    supabase
      .from('tasks')
      .select('id, title, due_date, delegated_to')
      .eq('user_id', userId)
      .eq('status', 'waiting_for')
      .gte('due_date', localDate(now))
      .lte('due_date', localDate(end))
      .order('due_date', { ascending: true })
      .limit(MAX_REMINDERS),
    snoozedTaskIds.length === 0
      ? { data: [], error: null }
      : supabase
          .from('tasks')
          .select('id, title, status, scheduled_at, due_date, delegated_to')
          .eq('user_id', userId)
          .in('status', ['calendar', 'waiting_for'])
          .in('id', snoozedTaskIds.slice(0, MAX_REMINDERS))
          .limit(MAX_REMINDERS),
  ]);
  if (calendar.error) throw calendar.error;
  if (waiting.error) throw waiting.error;
  if (snoozed.error) throw snoozed.error;

  const snoozedRows = (snoozed.data ?? []) as (CalendarRow & WaitingRow & { status: string })[];
  const calendarRows = [
    ...((calendar.data ?? []) as CalendarRow[]),
    ...snoozedRows.filter((row) => row.status === 'calendar' && row.scheduled_at),
  ];
  const waitingRows = [
    ...((waiting.data ?? []) as WaitingRow[]),
    ...snoozedRows.filter((row) => row.status === 'waiting_for' && row.due_date),
  ];
  return [
    ...calendarRows.map(
      (row): ReminderSource => ({ kind: 'calendar', id: row.id, title: row.title, scheduledAt: row.scheduled_at }),
    ),
    ...waitingRows.map(
      (row): ReminderSource => ({
        kind: 'waiting_for',
        id: row.id,
        title: row.title,
        dueDate: row.due_date,
        delegatedTo: row.delegated_to,
      }),
    ),
  ];
}
