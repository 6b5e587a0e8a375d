// Where the outcome of a change is told. Any screen reports one; the feedback bar of the focused
// screen shows it, or, while a sheet with its own bar is open above that screen, the sheet's bar.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Feedback {
  text: string;
  /** Puts the item back where it was and shows it there; only where one call can do that exactly. */
  undo?: () => Promise<unknown>;
}

export interface ShownFeedback extends Feedback {
  id: number;
}

interface FeedbackActions {
  /** Shows `feedback` in place of any earlier one, as a snackbar replaces the one before it. */
  notify: (feedback: Feedback) => void;
  dismiss: (id: number) => void;
  /** Puts a bar on top of the others until the returned action takes it away again. */
  addBar: (barId: number) => () => void;
}

interface FeedbackState {
  current: ShownFeedback | null;
  topBar: number | undefined;
}

const ActionsContext = createContext<FeedbackActions | null>(null);
const StateContext = createContext<FeedbackState>({ current: null, topBar: undefined });

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownFeedback | null>(null);
  const [bars, setBars] = useState<readonly number[]>([]);
  const lastId = useRef(0);

  const notify = useCallback((feedback: Feedback) => {
    lastId.current += 1;
    setCurrent({ ...feedback, id: lastId.current });
  }, []);
  const dismiss = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? null : shown));
  }, []);
  const addBar = useCallback((barId: number) => {
    setBars((open) => [...open, barId]);
    return () => setBars((open) => open.filter((id) => id !== barId));
  }, []);

  const actions = useMemo(() => ({ notify, dismiss, addBar }), [notify, dismiss, addBar]);
  const state = useMemo(() => ({ current, topBar: bars[bars.length - 1] }), [current, bars]);
  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

export function useFeedbackActions(): FeedbackActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useFeedback needs a FeedbackProvider above it.');
  return actions;
}

/** Reports the outcome of a change to whichever feedback bar is shown. */
export function useFeedback(): (feedback: Feedback) => void {
  return useFeedbackActions().notify;
}

export function useFeedbackState(): FeedbackState {
  return useContext(StateContext);
}
