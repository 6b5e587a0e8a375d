import { useIsFocused, type EffectCallback } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { eventChannel } from '../session/eventChannel';

// A route drawn over the tabs for a moment (the task editor) takes the focus from the screen it
// was opened on. That screen goes on as if it still had the focus: coming back is no new visit,
// so a list closed over without a change is not read again.
let covers = 0;
const coverChanged = eventChannel();

/** Called just before such a route opens. */
export function coverScreens(): void {
  covers += 1;
  coverChanged.emit();
}

/** Called once that route has gone. */
export function uncoverScreens(): void {
  covers = Math.max(0, covers - 1);
  coverChanged.emit();
}

/**
 * Whether the screen has the focus, or had it when a covering route opened over it and that route
 * is still there: the screen's lists keep listening, and coming back is no new visit.
 */
export function useFocusedBelowCover(): boolean {
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  const [held, setHeld] = useState(false);
  useLayoutEffect(() => {
    focusedNow.current = focused;
  });
  useEffect(() => {
    const listener = () => setHeld((wasHeld) => covers > 0 && (wasHeld || focusedNow.current));
    return coverChanged.on(listener);
  }, []);
  return focused || held;
}

/**
 * `useFocusEffect` for a screen's loads, except that the effect stays in place while a covering
 * route opened from this screen is over it, and does not run again when that route goes.
 */
export function useFocusEffectBelowCover(effect: EffectCallback): void {
  const active = useFocusedBelowCover();
  useEffect(() => (active ? effect() : undefined), [active, effect]);
}
