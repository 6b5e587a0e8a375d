import { useEffect } from 'react';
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

/** Runs the token refresh only while the app is in the foreground, and raises the foreground event. */
export function useForegroundRule(): void {
  useEffect(() => {
    applyForegroundRule(AppState.currentState);
    const subscription = AppState.addEventListener('change', applyForegroundRule);
    return () => {
      subscription.remove();
      void supabase.auth.stopAutoRefresh();
    };
  }, []);
}
