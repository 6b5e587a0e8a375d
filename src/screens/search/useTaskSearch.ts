// The search behind the search screen: runs once typing pauses, pages on demand, and
// never shows an answer to a query that has since changed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { searchQuery, searchTasks, type SearchResult } from '../../data/search';
import { TASK_PAGE_SIZE } from '../../data/tasks';
import { mergeById } from '../../lists/taskListState';

/** How long typing must pause before the words are searched. */
const SEARCH_DELAY_MS = 300;
const SEARCH_ERROR = 'Unable to search. Check your connection and try again.';

interface Run {
  query: string;
  rows: SearchResult[];
  more: boolean;
  /** The load under way, if any. */
  controller: AbortController | null;
}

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

export function useTaskSearch(userId: string): TaskSearch {
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const query = searchQuery(text);
  // What the last step left, read by the next one rather than from the last redraw.
  const run = useRef<Run>({ query: '', rows: [], more: false, controller: null });

  const cancel = useCallback(() => {
    run.current.controller?.abort();
    run.current.controller = null;
  }, []);

  const load = useCallback(
    async (words: string, reset: boolean) => {
      const r = run.current;
      if (!reset && (r.controller !== null || !r.more || r.query !== words)) return;
      cancel();
      const controller = new AbortController();
      r.controller = controller;
      if (reset) {
        r.query = words;
        r.rows = [];
        r.more = true;
      }
      setLoading(true);
      try {
        const page = await searchTasks(userId, words, r.rows.length, controller.signal);
        if (controller.signal.aborted) return;
        r.rows = mergeById(r.rows, page);
        r.more = page.length === TASK_PAGE_SIZE;
        setResults(r.rows);
        setError(null);
      } catch {
        if (controller.signal.aborted) return;
        setError(SEARCH_ERROR);
        // The rows of earlier words would read as answers to these.
        if (reset) setResults([]);
      } finally {
        if (r.controller === controller) {
          r.controller = null;
          setLoading(false);
        }
      }
    },
    [userId, cancel],
  );

  // A change of the words cancels what is pending; the search runs once typing pauses.
  const changeText = useCallback(
    (next: string) => {
      setText(next);
      const words = searchQuery(next);
      if (words === query) return;
      cancel();
      setError(null);
      run.current = { query: '', rows: [], more: false, controller: null };
      if (words === '') setResults([]);
      setLoading(words !== '');
    },
    [query, cancel],
  );

  useEffect(() => {
    if (query === '') return;
    const timer = setTimeout(() => void load(query, true), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, load]);

  useEffect(() => cancel, [cancel]);

  const reload = useCallback(() => {
    if (query !== '') void load(query, true);
  }, [query, load]);
  const loadMore = useCallback(() => void load(query, false), [query, load]);
  const remove = useCallback((taskId: string) => {
    run.current.rows = run.current.rows.filter((row) => row.id !== taskId);
    setResults(run.current.rows);
  }, []);

  return useMemo(
    () => ({ text, setText: changeText, query, results, loading, error, reload, loadMore, remove }),
    [text, changeText, query, results, loading, error, reload, loadMore, remove],
  );
}
