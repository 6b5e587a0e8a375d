// Ticking a task off without saving at once: the row hides after a moment, an undo is offered,
// and the completion is saved when the undo window closes, the app leaves the foreground or the
// screen goes away.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { failureMessage } from '../ui/failureMessage';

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

interface PendingTimers {
  hold: ReturnType<typeof setTimeout>;
  save: ReturnType<typeof setTimeout>;
}

/**
 * Returns the same set when nothing changes, so React sees equal state and can skip the redraw.
 */
function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return ids.has(id) ? ids : new Set(ids).add(id);
}

function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/** `save` completes a task and takes its row out of the list; `onError` reports a failed save. */
export function useDeferredDone<T extends { id: string }>(
  save: (taskId: string) => Promise<unknown>,
  onError: (message: string) => void,
): DeferredDone<T> {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [toast, setToast] = useState<T | null>(null);
  // Mirrors `toast` so callbacks can read the current one without being rebuilt whenever it
  // changes.
  const toastRef = useRef<T | null>(null);
  // Insertion order is tick order, the order in which everything pending is saved.
  const pending = useRef(new Map<string, PendingTimers>());
  // Timers and the cleanup below outlive the render that made them, so they read the newest
  // callbacks here. With `save` as a dependency instead, a new `save` would rerun the effect
  // below, whose cleanup saves everything pending and so cuts the undo window short.
  const latest = useRef({ save, onError });
  useLayoutEffect(() => {
    latest.current = { save, onError };
  });

  const showToast = useCallback((task: T | null) => {
    toastRef.current = task;
    setToast(task);
  }, []);

  const untick = useCallback((taskId: string) => {
    setTicked((ids) => withoutId(ids, taskId));
    setHidden((ids) => withoutId(ids, taskId));
  }, []);

  // Takes the task out of pending; true goes only to the caller that found it there.
  const stopPending = useCallback((taskId: string): boolean => {
    const timers = pending.current.get(taskId);
    if (!timers) return false;
    clearTimeout(timers.hold);
    clearTimeout(timers.save);
    pending.current.delete(taskId);
    return true;
  }, []);

  const saveNow = useCallback(
    async (taskId: string) => {
      // The save timer, a state change and the unmount can all ask for the same task; only the
      // first gets past this, so one tick is saved once.
      if (!stopPending(taskId)) return;
      // A newer toast stays: with A ticked at 0 s and B at 2 s, A is saved at 5 s while B can
      // still be undone until 7 s.
      if (toastRef.current?.id === taskId) showToast(null);
      try {
        await latest.current.save(taskId);
      } catch (failure) {
        // Brings the row back unticked, so it can be ticked again.
        untick(taskId);
        latest.current.onError(failureMessage(failure, SAVE_FAILED));
        return;
      }
      // Only after the save, which has taken the row out by then; earlier, the row would reappear
      // meanwhile.
      untick(taskId);
    },
    [stopPending, showToast, untick],
  );

  const saveAllPending = useCallback(() => {
    // Copies the keys because `saveNow` deletes from the map as it starts. Saves start in tick
    // order without waiting for one another.
    for (const taskId of [...pending.current.keys()]) void saveNow(taskId);
  }, [saveNow]);

  const markDone = useCallback(
    (task: T) => {
      // A second tick within the window is ignored and does not extend it.
      if (pending.current.has(task.id)) return;
      setTicked((ids) => withId(ids, task.id));
      showToast(task);
      pending.current.set(task.id, {
        hold: setTimeout(() => setHidden((ids) => withId(ids, task.id)), HIDE_DELAY_MS),
        save: setTimeout(() => void saveNow(task.id), UNDO_WINDOW_MS),
      });
    },
    [showToast, saveNow],
  );

  // Reaches only the task ticked last; earlier ones keep their timers and are still saved.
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
  const isHidden = useCallback((taskId: string) => hidden.has(taskId), [hidden]);

  return useMemo(
    () => ({ isChecked, isHidden, markDone, undo, toast }),
    [isChecked, isHidden, markDone, undo, toast],
  );
}
