// The calendar service's REST interface (events of the user's primary calendar), as much
// of it as copying calendar items needs.

/** What an event is made from: one calendar item. */
export interface CalendarItem {
  taskId: string;
  title: string;
  scheduledAt: string;
  /** The item's event, when the calendar already has one. */
  eventId: string | null;
}

export type EventOutcome =
  | { kind: 'saved'; eventId: string }
  | { kind: 'refused' }
  | { kind: 'failed' }
  | { kind: 'unreachable' };

// Items carry a moment, not a length; an hour is the calendar's own default event length.
const EVENT_LENGTH_MS = 60 * 60 * 1000;
const REQUEST_TIME_LIMIT_MS = 10_000;

/**
 * The event id an item's new event is created with. The calendar refuses a second event
 * with the same id, so a retried copy can never make a duplicate.
 */
export function eventIdForTask(taskId: string): string {
  return taskId.replace(/-/g, '').toLowerCase();
}

function eventFields(item: CalendarItem) {
  const start = new Date(item.scheduledAt);
  return {
    summary: item.title,
    start: { dateTime: start.toISOString() },
    end: { dateTime: new Date(start.getTime() + EVENT_LENGTH_MS).toISOString() },
  };
}

async function send(url: string, token: string, method: 'POST' | 'PATCH', body: object): Promise<Response | null> {
  try {
    return await fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
    });
  } catch {
    return null;
  }
}

async function eventIdOf(response: Response, fallback: string): Promise<string> {
  const event = (await response.json().catch(() => null)) as { id?: unknown } | null;
  return typeof event?.id === 'string' && event.id ? event.id : fallback;
}

async function moveEvent(eventsUrl: string, token: string, item: CalendarItem, eventId: string): Promise<EventOutcome> {
  const response = await send(`${eventsUrl}/${encodeURIComponent(eventId)}`, token, 'PATCH', eventFields(item));
  if (!response) return { kind: 'unreachable' };
  await response.body?.cancel();
  if (response.status === 401) return { kind: 'refused' };
  // An event the user removed from the calendar stays removed: there is nothing to move.
  if (response.ok || response.status === 404 || response.status === 410) return { kind: 'saved', eventId };
  return { kind: 'failed' };
}

/** Creates the item's event, or moves its existing event to the item's time. */
export async function saveEvent(baseUrl: string, token: string, item: CalendarItem): Promise<EventOutcome> {
  const eventsUrl = `${baseUrl}/calendars/primary/events`;
  if (item.eventId) return moveEvent(eventsUrl, token, item, item.eventId);

  const eventId = eventIdForTask(item.taskId);
  const response = await send(eventsUrl, token, 'POST', { id: eventId, ...eventFields(item) });
  if (!response) return { kind: 'unreachable' };
  if (response.ok) return { kind: 'saved', eventId: await eventIdOf(response, eventId) };
  await response.body?.cancel();
  if (response.status === 401) return { kind: 'refused' };
  // An earlier attempt created the event but its outcome was never recorded.
  if (response.status === 409) return moveEvent(eventsUrl, token, item, eventId);
  return { kind: 'failed' };
}
