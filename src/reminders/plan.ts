// The reminder planner: which local notifications to schedule for the calendar and
// waiting-for items, given the moment now. No clock, storage or network of its own.

export type ReminderSource =
  | { kind: 'calendar'; id: string; title: string; scheduledAt: string }
  | { kind: 'waiting_for'; id: string; title: string; dueDate: string; delegatedTo: string | null };

export interface PlannedReminder {
  /** The notification's identifier, so a later rebuild replaces it. */
  id: string;
  at: Date;
  title: string;
  body: string;
}

/** Nothing is planned this close to now: the phone could not show it in time. */
export const GUARD_MS = 30_000;
export const CALENDAR_LEAD_MS = 600_000;
export const WAITING_HOUR = 9;
export const MAX_REMINDERS = 40;

/** The hour and minute in the device's locale and clock convention, e.g. 09:05 or 09:05 AM. */
function timeOfDay(moment: Date): string {
  return moment.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

function calendarReminder(id: string, title: string, scheduledAt: string, guard: number): PlannedReminder | null {
  const start = Date.parse(scheduledAt);
  if (Number.isNaN(start) || start <= guard) return null;
  const time = timeOfDay(new Date(start));
  const lead = start - CALENDAR_LEAD_MS;
  return lead > guard
    ? { id: `calendar:${id}`, at: new Date(lead), title, body: `At ${time}, in 10 minutes` }
    : { id: `calendar:${id}`, at: new Date(start), title, body: `Now, at ${time}` };
}

function datePart(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? Number.NaN : Number(text);
}

function waitingReminder(
  id: string,
  title: string,
  dueDate: string,
  delegatedTo: string | null,
  guard: number,
): PlannedReminder | null {
  const [year, month, day] = dueDate.split('-').map(datePart);
  if (![year, month, day].every(Number.isFinite)) return null;
  const at = new Date(year, month - 1, day, WAITING_HOUR, 0, 0, 0);
  if (Number.isNaN(at.getTime()) || at.getTime() <= guard) return null;
  return {
    id: `waiting:${id}`,
    at,
    title: `Follow up: ${title}`,
    body: delegatedTo ? `Expected today from ${delegatedTo}` : 'Expected today',
  };
}

/** At most 40 reminders, earliest first; equal times keep the order of the sources. */
export function planReminders(sources: readonly ReminderSource[], now: Date): PlannedReminder[] {
  const guard = now.getTime() + GUARD_MS;
  const planned: PlannedReminder[] = [];
  for (const source of sources) {
    const reminder =
      source.kind === 'calendar'
        ? calendarReminder(source.id, source.title, source.scheduledAt, guard)
        : waitingReminder(source.id, source.title, source.dueDate, source.delegatedTo, guard);
    if (reminder) planned.push(reminder);
  }
  return planned
    .map((reminder, index) => ({ reminder, index }))
    .sort((a, b) => a.reminder.at.getTime() - b.reminder.at.getTime() || a.index - b.index)
    .slice(0, MAX_REMINDERS)
    .map(({ reminder }) => reminder);
}
