// Where the outcome of a change is told: one queue for the whole app, drawn by one outlet (the
// tabs' own, or a sheet's while a sheet route is open above the tabs). It holds, in order of
// precedence at the foot of the screen, the undo of a ticked task, "Added to Inbox" and the
// feedback of the last change; the outbox's notices queue at the top.
import { useIsFocused } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { onOutboxNotice } from '../data/outbox';
import type { OutboxNotice } from '../data/outboxRules';

export interface Feedback {
  text: string;
  /** Puts the item back where it was and shows it there; only where one call can do that exactly. */
  undo?: () => Promise<unknown>;
}

export interface ShownFeedback extends Feedback {
  id: number;
}

/** The offer to take back a tick while its five seconds run. */
export interface UndoOffer {
  title: string;
  onUndo: () => void;
}

interface FeedbackActions {
  /** Shows `feedback` in place of any earlier one, as a snackbar replaces the one before it. */
  notify: (feedback: Feedback) => void;
  dismiss: (id: number) => void;
  /** "Added to Inbox", until `hideAdded`. */
  showAdded: () => void;
  hideAdded: () => void;
  dismissNotice: () => void;
  /** Each of these puts something in place until the returned action takes it away again. */
  addOutlet: (outletId: number) => () => void;
  offerUndo: (offer: UndoOffer) => () => void;
  raiseBars: () => () => void;
}

export interface FeedbackState {
  current: ShownFeedback | null;
  undo: UndoOffer | null;
  added: boolean;
  notice: OutboxNotice | undefined;
  /** The outlet that draws; the one added last. */
  topOutlet: number | undefined;
  /** True while the focused screen has a floating button at its foot for the bars to clear. */
  raised: boolean;
}

const ActionsContext = createContext<FeedbackActions | null>(null);
const StateContext = createContext<FeedbackState>({
  current: null,
  undo: null,
  added: false,
  notice: undefined,
  topOutlet: undefined,
  raised: false,
});

function without<T>(items: readonly T[], item: T): T[] {
  return items.filter((other) => other !== item);
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownFeedback | null>(null);
  const [outlets, setOutlets] = useState<readonly number[]>([]);
  const [undos, setUndos] = useState<readonly UndoOffer[]>([]);
  const [added, setAdded] = useState(false);
  const [notices, setNotices] = useState<readonly OutboxNotice[]>([]);
  const [raisers, setRaisers] = useState(0);
  const lastId = useRef(0);

  useEffect(() => onOutboxNotice((notice) => setNotices((shown) => [...shown, notice])), []);

  const notify = useCallback((feedback: Feedback) => {
    lastId.current += 1;
    setCurrent({ ...feedback, id: lastId.current });
  }, []);
  const dismiss = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? null : shown));
  }, []);
  const showAdded = useCallback(() => setAdded(true), []);
  const hideAdded = useCallback(() => setAdded(false), []);
  const dismissNotice = useCallback(() => setNotices((shown) => shown.slice(1)), []);
  const addOutlet = useCallback((outletId: number) => {
    setOutlets((open) => [...open, outletId]);
    return () => setOutlets((open) => without(open, outletId));
  }, []);
  const offerUndo = useCallback((offer: UndoOffer) => {
    setUndos((open) => [...open, offer]);
    return () => setUndos((open) => without(open, offer));
  }, []);
  const raiseBars = useCallback(() => {
    setRaisers((count) => count + 1);
    return () => setRaisers((count) => count - 1);
  }, []);

  const actions = useMemo(
    () => ({ notify, dismiss, showAdded, hideAdded, dismissNotice, addOutlet, offerUndo, raiseBars }),
    [notify, dismiss, showAdded, hideAdded, dismissNotice, addOutlet, offerUndo, raiseBars],
  );
  const state = useMemo(
    () => ({
      current,
      undo: undos[undos.length - 1] ?? null,
      added,
      notice: notices[0],
      topOutlet: outlets[outlets.length - 1],
      raised: raisers > 0,
    }),
    [current, undos, added, notices, outlets, raisers],
  );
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

/** Reports the outcome of a change to the feedback outlet. */
export function useFeedback(): (feedback: Feedback) => void {
  return useFeedbackActions().notify;
}

export function useFeedbackState(): FeedbackState {
  return useContext(StateContext);
}

/** Offers the undo of a tick while `toast` is set and the screen has the focus. */
export function useUndoOffer(toast: { title: string } | null, onUndo: () => void): void {
  const { offerUndo } = useFeedbackActions();
  const focused = useIsFocused();
  useEffect(() => {
    if (!toast || !focused) return;
    return offerUndo({ title: toast.title, onUndo });
  }, [toast, onUndo, focused, offerUndo]);
}

/** Lifts the bars over a floating button at the foot of the screen while that screen has the focus. */
export function useRaisedBars(): void {
  const { raiseBars } = useFeedbackActions();
  const focused = useIsFocused();
  useEffect(() => (focused ? raiseBars() : undefined), [focused, raiseBars]);
}
