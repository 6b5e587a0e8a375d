// Texts of the calendar sync box, kept apart from the component so they can be checked in plain Node.

/** What a calendar sync reports back, as far as the sync box reads it. */
export type CalendarSyncOutcome = {
  status?: string | null;
  synced?: number | null;
  failed?: number | null;
};

/** The message a sync result leaves in the box, or null when it went well. */
export function syncMessage(result: CalendarSyncOutcome | null | undefined): string | null {
  const status = result?.status;
  if (status === 'not_connected') {
    return 'Connect Google Calendar in the web app settings to sync these items.';
  }
  if (status === 'reconnect') {
    return 'Google Calendar access expired. Reconnect it in the web app settings.';
  }
  if (status === 'failed' || (result?.failed ?? 0) > 0) {
    return 'Could not reach Google Calendar. Try again later.';
  }
  return null;
}

/** The count line of the box: "1 item is …" only for exactly one. */
export function unsyncedText(count: number): string {
  return `${count} ${count === 1 ? 'item is' : 'items are'} not in Google Calendar yet.`;
}
