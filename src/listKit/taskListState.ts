// How several lists shown together read as one.

/** The oldest load time among lists shown offline together, or null when none is offline. */
export function earliestOffline(...since: (Date | null)[]): Date | null {
  return since.reduce<Date | null>((oldest, at) => (at && (!oldest || at < oldest) ? at : oldest), null);
}
