import { useCallback } from 'react';

import type { AttentionCounts } from '../../data/attention';
import { useAttentionQuery } from '../../data/queries/attention';
import { useFocusedBelowCover } from '../../listKit/coveringRoute';

export interface Attention {
  /** The last figures known, from this phone or from the service; null before any. */
  counts: AttentionCounts | null;
  reload: () => Promise<void>;
}

/** Today's attention figures; a failed read keeps the figures shown. */
export function useAttention(userId: string): Attention {
  const { data, refetch } = useAttentionQuery(userId, useFocusedBelowCover());
  const reload = useCallback(async () => {
    if (userId) await refetch();
  }, [userId, refetch]);
  return { counts: data ?? null, reload };
}
