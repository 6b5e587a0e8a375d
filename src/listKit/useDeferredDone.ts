// Ticking a task off without saving at once: the row hides after a moment, an undo is offered,
// and the completion is saved when the undo window closes, the app leaves the foreground or the
// screen goes away. Without a connection the completion is kept on the phone and sent later.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isConnected, isOfflineError } from '../data/connectivity';
import { keepCompletion } from '../data/outbox';
import type { CompletionList } from '../data/outboxRules';
import { useUserId } from '../session/SessionContext';
import { failureMessage } from '../ui/failureMessage';
import { useOutbox } from './useOutbox';

export const UNDO_WINDOW_MS = 5000;
export const HIDE_DELAY_MS = 350;
export const SAVE_FAILED = 'Unable to mark it done. Please try again.';

export interface DeferredDone<T> {
  isChecked: (taskId: string) => boolean;
  isHidden: (taskId: string) => boolean;
  markDone: (task: T) => void;
  undo: () => void;
  toast: T | null;
}

interface Pending<T> {
  task: T;
  /** The list the task was ticked on, when its completion may wait in the outbox. */
  list: CompletionList | null;
  /** The moment of the tick (UTC ISO text): the completion is recorded at it, however late it is sent. */
  tickedAt: string;
  hold: ReturnType<typeof setTimeout>;
  save: ReturnType<typeof setTimeout>;
}

function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return ids.has(id) ? ids : new Set(ids).add(id);
}

function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/**
 * `save` completes a task at the moment of its tick and takes its row out of the list; `onError` reports a failed save.
 * `listOf` names the list a task is ticked on; a completion that then fails for lack of
 * connection waits in the outbox instead (its row stays hidden), while without it such a
 * failure is reported like any other.
 */
export function useDeferredDone<T extends { id: string; title: string }>(
  save: (taskId: string, completedAt: string) => Promise<unknown>,
  onError: (message: string) => void,
  listOf?: (task: T) => CompletionList | null,
): DeferredDone<T> {
  const userId = useUserId();
  const { isKept } = useOutbox();
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [toast, setToast] = useState<T | null>(null);
  const toastRef = useRef<T | null>(null);
  // Insertion order is tick order, the order in which everything pending is saved.
  const pending = useRef(new Map<string, Pending<T>>());
  const latest = useRef({ save, onError, userId });
  useLayoutEffect(() => {
    latest.current = { save, onError, userId };
  });

  const showToast = useCallback((task: T | null) => {
    toastRef.current = task;
    setToast(task);
  }, []);

  const untick = useCallback((taskId: string) => {
    setTicked((ids) => withoutId(ids, taskId));
    setHidden((ids) => withoutId(ids, taskId));
  }, []);

  const stopPending = useCallback((taskId: string): Pending<T> | null => {
    const entry = pending.current.get(taskId);
    if (!entry) return null;
    clearTimeout(entry.hold);
    clearTimeout(entry.save);
    pending.current.delete(taskId);
    return entry;
  }, []);

  const saveNow = useCallback(
    async (taskId: string) => {
      const entry = stopPending(taskId);
      if (!entry) return;
      if (toastRef.current?.id === taskId) showToast(null);
      const { userId: owner } = latest.current;
      // Kept first when the phone knows it is offline: a read would only fail after its retries.
      const keep = async () => entry.list !== null && keepCompletion(owner, entry.task, entry.list, entry.tickedAt);
      try {
        if (entry.list === null || (await isConnected()) || !(await keep())) await latest.current.save(taskId, entry.tickedAt);
      } catch (failure) {
        if (!isOfflineError(failure) || !(await keep())) {
          untick(taskId);
          latest.current.onError(failureMessage(failure, SAVE_FAILED));
          return;
        }
      }
      // A kept completion's row now stays hidden through the outbox.
      untick(taskId);
    },
    [stopPending, showToast, untick],
  );

  const saveAllPending = useCallback(() => {
    for (const taskId of [...pending.current.keys()]) void saveNow(taskId);
  }, [saveNow]);

  const markDone = useCallback(
    (task: T) => {
      if (pending.current.has(task.id)) return;
      setTicked((ids) => withId(ids, task.id));
      showToast(task);
      pending.current.set(task.id, {
        task,
        list: listOf?.(task) ?? null,
        tickedAt: new Date().toISOString(),
        hold: setTimeout(() => setHidden((ids) => withId(ids, task.id)), HIDE_DELAY_MS),
        save: setTimeout(() => void saveNow(task.id), UNDO_WINDOW_MS),
      });
    },
    [showToast, saveNow, listOf],
  );

  const undo = useCallback(() => {
    const task = toastRef.current;
    if (!task) return;
    stopPending(task.id);
    untick(task.id);
    showToast(null);
  }, [stopPending, untick, showToast]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') saveAllPending();
    });
    return () => {
      subscription.remove();
      saveAllPending();
    };
  }, [saveAllPending]);

  const isChecked = useCallback((taskId: string) => ticked.has(taskId), [ticked]);
  const isHidden = useCallback((taskId: string) => hidden.has(taskId) || isKept(taskId), [hidden, isKept]);

  return useMemo(
    () => ({ isChecked, isHidden, markDone, undo, toast }),
    [isChecked, isHidden, markDone, undo, toast],
  );
}
