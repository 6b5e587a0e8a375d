// The rows of a list that loads on its own (projects, suggestions), kept on the phone per user:
// what the list last showed appears at once and stays through failed refreshes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isOfflineError } from '../data/connectivity';
import { readStoredList, storeList } from '../data/listStore';

export interface KeptRows<T> {
  rows: T[];
  /** False until the rows are known, from this phone or from the service. */
  known: boolean;
  /** When the rows shown were loaded, set only while a refresh failed for want of a connection. */
  offlineSince: Date | null;
  /** A load succeeded: shows and keeps the rows made from those shown. */
  loaded: (next: (shown: T[]) => T[]) => void;
  /** The rows changed on this phone (a row taken out): shows and keeps them, loaded when they were. */
  replace: (next: (shown: T[]) => T[]) => void;
  /** A load failed: true when it was for want of a connection and known rows stay quietly on screen. */
  failed: (failure: unknown) => boolean;
}

interface Kept<T> {
  owner: string;
  rows: T[];
  known: boolean;
  loadedAt: number | null;
}

export function useKeptRows<T>(userId: string, listKey: string, isRow: (row: unknown) => row is T): KeptRows<T> {
  const owner = `${userId}|${listKey}`;
  const empty = (): Kept<T> => ({ owner, rows: [], known: false, loadedAt: null });
  const [kept, setKept] = useState<Kept<T>>(empty);
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);
  // The same for the callbacks, which must answer without waiting for a redraw.
  const latest = useRef<Kept<T>>(kept);

  // Another user or list starts from nothing, then from what the phone kept of it.
  if (kept.owner !== owner) {
    setKept(empty());
    setOfflineSince(null);
  }

  const show = useCallback(
    (rows: T[], loadedAt: number | null) => {
      latest.current = { owner, rows, known: true, loadedAt };
      setKept(latest.current);
    },
    [owner],
  );

  useEffect(() => {
    if (!userId) return;
    let active = true;
    void readStoredList(userId, listKey, isRow).then((stored) => {
      const shown = latest.current.owner === owner && latest.current.known;
      if (active && stored && !shown) show(stored.rows, stored.savedAt);
    });
    return () => {
      active = false;
    };
  }, [userId, listKey, isRow, owner, show]);

  const shownRows = useCallback(() => (latest.current.owner === owner ? latest.current.rows : []), [owner]);

  const loaded = useCallback(
    (next: (shown: T[]) => T[]) => {
      const rows = next(shownRows());
      const now = Date.now();
      show(rows, now);
      setOfflineSince(null);
      void storeList(userId, listKey, rows, undefined, now);
    },
    [show, shownRows, userId, listKey],
  );

  const replace = useCallback(
    (next: (shown: T[]) => T[]) => {
      const rows = next(shownRows());
      const loadedAt = latest.current.owner === owner ? latest.current.loadedAt : null;
      show(rows, loadedAt);
      if (loadedAt !== null) void storeList(userId, listKey, rows, undefined, loadedAt);
    },
    [show, shownRows, owner, userId, listKey],
  );

  const failed = useCallback(
    (failure: unknown) => {
      const { loadedAt } = latest.current.owner === owner ? latest.current : { loadedAt: null };
      const quiet = isOfflineError(failure) && loadedAt !== null;
      setOfflineSince(quiet ? new Date(loadedAt) : null);
      return quiet;
    },
    [owner],
  );

  const current = kept.owner === owner ? kept : empty();
  return { rows: current.rows, known: current.known || !userId, offlineSince, loaded, replace, failed };
}
