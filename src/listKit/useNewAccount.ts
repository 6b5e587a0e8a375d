import { useEffect, useState } from 'react';

import { hasAnyTask } from '../data/tasks';

/** What a new account's empty Today and Inbox say under their empty text. */
export const FIRST_RUN_HINT = 'Tap the + button to capture your first task.';

/**
 * Whether the signed-in account has never held a task. It is asked each time the screen's rows
 * come back from a load empty (a new rows list each time), so a task saved anywhere ends it at
 * the next reload, and never while rows are shown. Not yet known or unreadable counts as no.
 */
export function useNewAccount(userId: string, rows: readonly unknown[], loading: boolean): boolean {
  // Before its first load a list is empty without having asked; that emptiness says nothing.
  const [hasLoaded, setHasLoaded] = useState(false);
  if (loading && !hasLoaded) setHasLoaded(true);
  const settledEmpty = hasLoaded && rows.length === 0 && !loading;

  const [known, setKnown] = useState<{ userId: string; isNew: boolean } | null>(null);
  // An account that has held a task never becomes new again: no need to ask twice.
  const settled = known?.userId === userId && !known.isNew;
  useEffect(() => {
    if (!userId || !settledEmpty || settled) return;
    const controller = new AbortController();
    hasAnyTask(userId, controller.signal).then(
      (any) => {
        if (!controller.signal.aborted) setKnown({ userId, isNew: !any });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [userId, settledEmpty, settled, rows]);
  return settledEmpty && known?.userId === userId && known.isNew;
}
