// Search results as an infinite query over offset pages, one entry per user and words. While
// the answer to new words is on its way the results of the words before stay on screen.
import { type InfiniteData, keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';

import { type SearchResult, searchTasks } from '../search';
import { TASK_PAGE_SIZE } from '../tasks';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { mergeById } from './taskPages';

export function useTaskSearchQuery(userId: string, words: string) {
  return useInfiniteQuery(
    {
      queryKey: queryKeys.taskSearch(userId, words),
      queryFn: ({ pageParam, signal }) => searchTasks(userId, words, pageParam, signal),
      initialPageParam: 0,
      getNextPageParam: (last: SearchResult[], pages: SearchResult[][]) =>
        last.length === TASK_PAGE_SIZE ? pages.reduce((offset, page) => offset + page.length, 0) : undefined,
      select: (data: InfiniteData<SearchResult[], number>) => data.pages.reduce<SearchResult[]>(mergeById, []),
      enabled: userId !== '' && words !== '',
      placeholderData: keepPreviousData,
      // Results are asked again for each search; other words' answers need not stay long.
      gcTime: 60 * 1000,
    },
    queryClient,
  );
}

/** Takes a task out of every search's results, as a list does with a completed one. */
export function removeFromSearches(userId: string, taskId: string): void {
  queryClient.setQueriesData<InfiniteData<SearchResult[], number>>({ queryKey: queryKeys.taskSearches(userId) }, (data) =>
    data && { ...data, pages: data.pages.map((page) => page.filter((row) => row.id !== taskId)) },
  );
}
