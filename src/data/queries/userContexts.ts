// The contexts the user made, for the chips and pickers.
import { useQuery } from '@tanstack/react-query';

import { fetchUserContexts } from '../tasks';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

export function useUserContexts(userId: string, subscribed = true) {
  return useQuery(
    {
      queryKey: queryKeys.contexts(userId),
      queryFn: ({ signal }) => fetchUserContexts(userId, signal),
      enabled: userId !== '',
      subscribed,
    },
    queryClient,
  );
}
