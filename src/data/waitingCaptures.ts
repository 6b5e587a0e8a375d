// Items captured on this phone whose rows the service does not hold yet, as Inbox rows, so they
// show (and open) from the outbox before and after a reload. No platform code here.
import type { CaptureEntry, OutboxEntry } from './outboxRules';
import type { TaskListItem } from './records';

/** The Inbox row a kept capture will be once written. */
export function captureRow(entry: CaptureEntry): TaskListItem {
  return {
    id: entry.id,
    title: entry.title,
    created_at: new Date(entry.keptAt).toISOString(),
    scheduled_at: null,
    google_calendar_event_id: null,
    contexts: entry.contexts,
    recurrence_rule: null,
    due_date: null,
    delegated_to: null,
    project_id: null,
    source: null,
  };
}

/** The text that gives the capture back in the capture sheet: its title and its contexts. */
export function captureText(entry: CaptureEntry): string {
  return [entry.title, ...entry.contexts].join(' ');
}

/** The ids of the captures still waiting in the outbox. */
export function waitingCaptureIds(entries: readonly OutboxEntry[]): Set<string> {
  return new Set(entries.flatMap((entry) => (entry.kind === 'capture' ? [entry.id] : [])));
}

/** The Inbox's rows with the waiting captures it lacks on top, newest first (as the Inbox runs). */
export function withWaitingCaptures(entries: readonly OutboxEntry[], rows: TaskListItem[]): TaskListItem[] {
  const shown = new Set(rows.map((row) => row.id));
  const waiting = entries
    .filter((entry): entry is CaptureEntry => entry.kind === 'capture' && !shown.has(entry.id))
    .reverse()
    .map(captureRow);
  return waiting.length === 0 ? rows : [...waiting, ...rows];
}
