// One task as the editor reads it, with the row a list shows of it to draw at once meanwhile.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { unlessKnownOffline } from '../connectivity';
import { fetchTaskDetail } from '../tasks';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { cachedTaskRow } from './taskCache';

export function useTaskDetail(userId: string, taskId: string | null) {
  const query = useQuery(
    {
      queryKey: queryKeys.taskDetail(userId, taskId ?? ''),
      queryFn: ({ signal }) => unlessKnownOffline(() => fetchTaskDetail(userId, taskId ?? '', signal)),
      enabled: userId !== '' && taskId !== null,
    },
    queryClient,
  );
  const preview = useMemo(() => (taskId ? cachedTaskRow(userId, taskId) : undefined), [userId, taskId]);
  return { ...query, preview };
}
