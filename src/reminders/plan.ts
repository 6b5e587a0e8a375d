// The reminder planner: which local notifications to schedule for the calendar and
// waiting-for items, given the moment now. No clock, storage or network of its own.

export type ReminderSource =
  | { kind: 'calendar'; id: string; title: string; scheduledAt: string }
  | { kind: 'waiting_for'; id: string; title: string; dueDate: string; delegatedTo: string | null };

export type ReminderCategory = 'calendar' | 'waiting';

export interface PlannedReminder {
  /** The notification's identifier, so a later rebuild replaces it. */
  id: string;
  taskId: string;
  /** The task's own title, for what a choice on the reminder says about it. */
  taskTitle: string;
  category: ReminderCategory;
  at: Date;
  title: string;
  body: string;
}

/** Reminders the user put off, by notification identifier: the moment (ms) to show each again. */
export type Snoozes = Readonly<Record<string, number>>;

/** Nothing is planned this close to now: the phone could not show it in time. */
export const GUARD_MS = 30_000;
export const CALENDAR_LEAD_MS = 600_000;
export const WAITING_HOUR = 9;
export const MAX_REMINDERS = 40;

/** The hour and minute in the device's locale and clock convention, e.g. 09:05 or 09:05 AM. */
function timeOfDay(moment: Date): string {
  return moment.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

function calendarReminder(id: string, title: string, scheduledAt: string, guard: number, snoozed?: number): PlannedReminder | null {
  const start = Date.parse(scheduledAt);
  if (Number.isNaN(start)) return null;
  const time = timeOfDay(new Date(start));
  const base = { id: `calendar:${id}`, taskId: id, taskTitle: title, category: 'calendar' as const, title };
  if (snoozed !== undefined && snoozed > guard) return { ...base, at: new Date(snoozed), body: `Snoozed · at ${time}` };
  if (start <= guard) return null;
  const lead = start - CALENDAR_LEAD_MS;
  return lead > guard
    ? { ...base, at: new Date(lead), body: `At ${time}, in 10 minutes` }
    : { ...base, at: new Date(start), body: `Now, at ${time}` };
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
  snoozed?: number,
): PlannedReminder | null {
  const [year, month, day] = dueDate.split('-').map(datePart);
  if (![year, month, day].every(Number.isFinite)) return null;
  const base = { id: `waiting:${id}`, taskId: id, taskTitle: title, category: 'waiting' as const, title: `Follow up: ${title}` };
  if (snoozed !== undefined && snoozed > guard) {
    return { ...base, at: new Date(snoozed), body: delegatedTo ? `Snoozed · expected from ${delegatedTo}` : 'Snoozed · expected' };
  }
  const at = new Date(year, month - 1, day, WAITING_HOUR, 0, 0, 0);
  if (Number.isNaN(at.getTime()) || at.getTime() <= guard) return null;
  return { ...base, at, body: delegatedTo ? `Expected today from ${delegatedTo}` : 'Expected today' };
}

/**
 * At most 40 reminders, earliest first; equal times keep the order of the sources. A snoozed
 * reminder shows at its snooze moment instead, even when its own time has passed; a source read
 * twice is planned once.
 */
export function planReminders(sources: readonly ReminderSource[], now: Date, snoozes: Snoozes = {}): PlannedReminder[] {
  const guard = now.getTime() + GUARD_MS;
  const planned: PlannedReminder[] = [];
  const seen = new Set<string>();
  for (const source of sources) {
    const key = `${source.kind}:${source.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const reminder =
      source.kind === 'calendar'
        ? calendarReminder(source.id, source.title, source.scheduledAt, guard, snoozes[`calendar:${source.id}`])
        : waitingReminder(source.id, source.title, source.dueDate, source.delegatedTo, guard, snoozes[`waiting:${source.id}`]);
    if (reminder) planned.push(reminder);
  }
  return planned
    .map((reminder, index) => ({ reminder, index }))
    .sort((a, b) => a.reminder.at.getTime() - b.reminder.at.getTime() || a.index - b.index)
    .slice(0, MAX_REMINDERS)
    .map(({ reminder }) => reminder);
}
