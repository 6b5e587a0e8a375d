import { useCallback, useEffect, useRef } from 'react';

import { fetchAttention, type AttentionCounts } from '../../data/attention';
import { onConnectionRestored, unlessKnownOffline } from '../../data/connectivity';
import { onInboxChanged, onTasksChanged } from '../../data/taskEvents';
import { useFocusEffectBelowCover } from '../../lists/coveringRoute';
import { useKeptRows } from '../../lists/useKeptRows';
import { onForeground } from '../../session/shellEvents';

export interface Attention {
  /** The last figures known, from this phone or from the service; null before any. */
  counts: AttentionCounts | null;
  reload: () => Promise<void>;
}

const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isMoment = (value: unknown) => value === null || typeof value === 'string';

// A kept entry of another shape (an older app's, a damaged one) is not shown.
function isCounts(row: unknown): row is AttentionCounts {
  if (typeof row !== 'object' || row === null) return false;
  const { stalledProjects, overdueWaiting, oldestInboxAt, lastReviewAt, accountCreatedAt } = row as Record<string, unknown>;
  return isCount(stalledProjects) && isCount(overdueWaiting) && [oldestInboxAt, lastReviewAt, accountCreatedAt].every(isMoment);
}

/**
 * Today's attention figures, kept on the phone per user like a list, so the card shows at once
 * and offline. Read again with Today's lists, after every task change, capture and restore, in the
 * foreground and when the connection returns; a failed read keeps the figures shown.
 */
export function useAttention(userId: string): Attention {
  const { rows, loaded, failed } = useKeptRows(userId, 'attention', isCounts);
  const current = useRef<AbortController | null>(null);

  const reload = useCallback(async () => {
    if (!userId) return;
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    try {
      const counts = await unlessKnownOffline(() => fetchAttention(userId, new Date(), controller.signal));
      if (!controller.signal.aborted && counts) loaded(() => [counts]);
    } catch (failure) {
      if (!controller.signal.aborted) failed(failure);
    } finally {
      if (current.current === controller) current.current = null;
    }
  }, [userId, loaded, failed]);

  useFocusEffectBelowCover(
    useCallback(() => {
      void reload();
      const stops = [onForeground(() => void reload()), onConnectionRestored(() => void reload())];
      return () => {
        for (const stop of stops) stop();
        current.current?.abort();
        current.current = null;
      };
    }, [reload]),
  );

  // Changes made elsewhere (a step added on the projects list, a tick in another tab) count too.
  useEffect(() => {
    const again = () => void reload();
    const stops = [onTasksChanged(again), onInboxChanged(again)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [reload]);

  return { counts: rows[0] ?? null, reload };
}
