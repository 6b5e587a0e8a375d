// The signed-in user's outbox as the screens see it: how many changes wait, and which ticked
// tasks it holds, so their rows stay out of the lists.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { loadOutbox, onOutboxChange, outboxState } from '../data/outbox';
import type { OutboxEntry } from '../data/outboxRules';
import { useUserId } from '../session/SessionContext';

export interface OutboxView {
  waiting: number;
  /** Whether the task's completion waits in the outbox or was sent from it in this run. */
  isKept: (taskId: string) => boolean;
  /** The kept changes, oldest first. */
  entries: readonly OutboxEntry[];
}

export function useOutbox(): OutboxView {
  const userId = useUserId();
  useEffect(() => {
    void loadOutbox(userId);
  }, [userId]);
  const state = useSyncExternalStore(onOutboxChange, () => outboxState(userId));
  const kept = useMemo(() => {
    const ids = new Set(state.delivered);
    for (const entry of state.entries) if (entry.kind === 'completion') ids.add(entry.taskId);
    return ids;
  }, [state]);
  const isKept = useCallback((taskId: string) => kept.has(taskId), [kept]);
  return { waiting: state.entries.length, isKept, entries: state.entries };
}
