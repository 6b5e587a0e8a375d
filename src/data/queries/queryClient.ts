// The phone's one query cache. It holds the signed-in user's data only: every key starts with
// the user id, and a change of user drops every entry of another. Focus and connectivity reach
// it from the system (app state and the network state), once, from the root layout.
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { onConnectionChange } from '../connectivity';
import { clearStoredLists } from '../listStore';
import { onInboxChanged, onTasksChanged } from '../taskEvents';
import { onUserKeyChange } from '../../session/shellEvents';

export const queryClient = new QueryClient({
  defaultOptions: {
    // Reads fail at once when the phone knows it is offline (the screens say so) and are asked
    // again on focus, foreground and reconnect rather than retried; changes that must survive
    // a missing connection go through the outbox, so the cache never pauses anything itself.
    // (Reconnect is then no longer a reason to refetch by default; it is one here.)
    queries: { retry: false, networkMode: 'always', refetchOnReconnect: true, gcTime: 30 * 60 * 1000 },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Forgets every entry of any user but `userKey`; signed out, also every list kept on the device. */
export function keepOnlyUser(userKey: string): void {
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== userKey });
  if (userKey === '') void clearStoredLists();
}

/** Feeds the cache the app's foreground, the connection and the signed-in user; gives the removal. */
export function installQueryCache(): () => void {
  focusManager.setEventListener((setFocused) => {
    setFocused(AppState.currentState === 'active');
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) => onConnectionChange(setOnline));
  const stopUser = onUserKeyChange(keepOnlyUser);
  // The Inbox count and Today's attention figures are asked again after any change; the lists
  // follow their screens.
  const countAgain = () =>
    void queryClient.invalidateQueries({
      predicate: (query) => query.queryKey[1] === 'inboxCount' || query.queryKey[1] === 'attention',
    });
  const stopChanges = [onTasksChanged(countAgain), onInboxChanged(countAgain)];
  // What a provider would do: the cache hears focus and connectivity from here on.
  queryClient.mount();
  return () => {
    queryClient.unmount();
    stopUser();
    for (const stop of stopChanges) stop();
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
