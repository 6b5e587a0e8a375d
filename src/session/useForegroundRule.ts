import { useLayoutEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { emitForeground } from './shellEvents';
import { supabase } from './supabase';

function applyForegroundRule(state: AppStateStatus): void {
  if (state === 'active') {
    void supabase.auth.startAutoRefresh();
    emitForeground();
  } else {
    void supabase.auth.stopAutoRefresh();
  }
}

/**
 * Runs the token refresh only while the app is in the foreground, and raises the foreground event.
 * A layout effect: the start-up event is raised before any screen's effects subscribe to it, so
 * a list that is about to load for the first time is not told to load again.
 */
export function useForegroundRule(): void {
  useLayoutEffect(() => {
    let last: AppStateStatus | undefined;
    const apply = (state: AppStateStatus) => {
      // A state reported again is no change: Android reports "active" once more as the app's
      // window resumes after start-up, while the first lists are still loading.
      if (state === last) return;
      last = state;
      applyForegroundRule(state);
    };
    apply(AppState.currentState);
    const subscription = AppState.addEventListener('change', apply);
    return () => {
      subscription.remove();
      void supabase.auth.stopAutoRefresh();
    };
  }, []);
}
