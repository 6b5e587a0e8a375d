// The search behind the search screen: runs once typing pauses, pages on demand, and
// never shows an answer to a query that has since changed.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { removeFromSearches, useTaskSearchQuery } from '../../data/queries/taskSearch';
import { searchQuery, type SearchResult } from '../../data/search';

/** How long typing must pause before the words are searched. */
const SEARCH_DELAY_MS = 300;
const SEARCH_ERROR = 'Unable to search. Check your connection and try again.';

export interface TaskSearch {
  text: string;
  setText: (text: string) => void;
  /** The words searched for, one space between them; empty when there are none. */
  query: string;
  results: SearchResult[];
  /** A search is waiting for the pause in typing or for its answer. */
  loading: boolean;
  error: string | null;
  reload: () => void;
  loadMore: () => void;
  /** Takes a task out of the results shown, as a list does with a completed one. */
  remove: (taskId: string) => void;
}

const NO_RESULTS: SearchResult[] = [];

export function useTaskSearch(userId: string): TaskSearch {
  const [text, setText] = useState('');
  const query = searchQuery(text);
  // The words once typing paused: the ones asked for.
  const [asked, setAsked] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setAsked(query), query === '' ? 0 : SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query]);
  const found = useTaskSearchQuery(userId, asked);
  const { data, isError, isFetching, hasNextPage, refetch, fetchNextPage } = found;
  const current = query !== '' && asked === query;

  const reload = useCallback(() => {
    if (current) void refetch();
  }, [current, refetch]);
  const loadMore = useCallback(() => {
    if (current && hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [current, hasNextPage, isFetching, fetchNextPage]);
  const remove = useCallback((taskId: string) => removeFromSearches(userId, taskId), [userId]);

  return useMemo(
    () => ({
      text,
      setText,
      query,
      results: query === '' ? NO_RESULTS : (data ?? NO_RESULTS),
      loading: query !== '' && (!current || isFetching),
      error: current && isError ? SEARCH_ERROR : null,
      reload,
      loadMore,
      remove,
    }),
    [text, query, data, current, isFetching, isError, reload, loadMore, remove],
  );
}
