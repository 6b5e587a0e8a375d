import type { ActionContext } from '../actionContext';
import { saveEvent } from '../calendarApi';

/** `status` is "not_connected", "reconnect", "failed" or "ok". */
export interface CalendarSyncResult {
  status: 'not_connected' | 'reconnect' | 'failed' | 'ok';
  synced: number;
  failed: number;
}

interface SyncItemRow {
  task_id: string;
  title: string;
  scheduled_at: string;
  event_id: string | null;
}

interface SyncedEvent {
  taskId: string;
  eventId: string;
  scheduledAt: string;
}

// One sync copies at most this many items, so that it ends well within the phone's time
// limit; the rest follow with the next sync.
const ITEMS_PER_SYNC = 50;

async function storedToken({ admin, caller }: ActionContext): Promise<string | null> {
  const { data, error } = await admin
    .from('calendar_tokens')
    .select('access_token')
    .eq('user_id', caller.userId)
    .maybeSingle<{ access_token: string }>();
  if (error) throw new Error('The calendar connection could not be read.', { cause: error });
  return data?.access_token ?? null;
}

/** Copies the caller's calendar items that the calendar lacks, and moves rescheduled ones. */
export async function syncCalendar(context: ActionContext): Promise<CalendarSyncResult> {
  const token = await storedToken(context);
  if (!token) return { status: 'not_connected', synced: 0, failed: 0 };

  const { caller, settings } = context;
  const items = await caller.rpc<SyncItemRow[]>('calendar_sync_items', { p_limit: ITEMS_PER_SYNC });
  const saved: SyncedEvent[] = [];
  let failed = 0;
  let refused = false;

  for (const [index, item] of items.entries()) {
    const outcome = await saveEvent(settings.calendarApiUrl, token, {
      taskId: item.task_id,
      title: item.title,
      scheduledAt: item.scheduled_at,
      eventId: item.event_id,
    });
    if (outcome.kind === 'saved') {
      saved.push({ taskId: item.task_id, eventId: outcome.eventId, scheduledAt: item.scheduled_at });
      continue;
    }
    if (outcome.kind === 'failed') {
      failed += 1;
      continue;
    }
    // A refused token or an unreachable calendar fails every item still to go.
    failed += items.length - index;
    refused = outcome.kind === 'refused';
    break;
  }

  if (saved.length > 0) await caller.rpc('record_calendar_sync', { p_events: saved });

  const status = refused ? 'reconnect' : failed > 0 && saved.length === 0 ? 'failed' : 'ok';
  return { status, synced: saved.length, failed };
}
