// How a failed refresh reads on a list's screen.
import { useMemo } from 'react';

import { isOfflineError } from '../connectivity';

export interface LoadState {
  /** The last load failed, and not quietly. */
  failed: boolean;
  /** When the rows shown were loaded, set only while a refresh failed for want of a connection. */
  offlineSince: Date | null;
}

/**
 * Offline, rows already known stay and say when they were loaded; with none known there is
 * nothing to show, and the usual failure line says so.
 */
export function loadState(error: unknown, known: boolean, loadedAt: number): LoadState {
  const quiet = error != null && isOfflineError(error) && known;
  return { failed: error != null && !quiet, offlineSince: quiet ? new Date(loadedAt) : null };
}

/** The same, one object for as long as it reads the same, for screens that redraw on a change of it. */
export function useLoadState(error: unknown, known: boolean, loadedAt: number): LoadState {
  const { failed, offlineSince } = loadState(error, known, loadedAt);
  const since = offlineSince?.getTime() ?? null;
  return useMemo(() => ({ failed, offlineSince: since === null ? null : new Date(since) }), [failed, since]);
}
