import { useEffect, useState } from 'react';

import { fetchInboxBadgeCount } from '../../data/review';
import { onInboxChanged, onTasksChanged } from '../../data/taskEvents';
import { onForeground } from '../../session/shellEvents';

/**
 * The number of the user's Inbox items, counted again after every task change, capture and
 * restore, and when the app comes back to the foreground; null until the first count. A failed
 * count keeps the last one; an answer overtaken by a newer question is dropped.
 */
export function useInboxCount(userId: string): number | null {
  // Kept with the user it was counted for, so another user never sees it.
  const [counted, setCounted] = useState<{ userId: string; count: number } | null>(null);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    let asked = 0;
    const recount = () => {
      asked += 1;
      const question = asked;
      fetchInboxBadgeCount(userId).then(
        (answer) => {
          if (live && question === asked) setCounted({ userId, count: answer });
        },
        () => undefined,
      );
    };
    recount();
    const stops = [onTasksChanged(recount), onInboxChanged(recount), onForeground(recount)];
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [userId]);

  return counted?.userId === userId ? counted.count : null;
}
