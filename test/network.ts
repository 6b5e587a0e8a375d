// A stand-in for expo-network (installed by test/setup.ts) that tests drive: what the system
// reports about the connection, and to whom.
interface NetworkState {
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

const listeners = new Set<(state: NetworkState) => void>();
let current: NetworkState = { isConnected: true, isInternetReachable: true };

export const networkStandIn = {
  getNetworkStateAsync: async (): Promise<NetworkState> => current,
  addNetworkStateListener(listener: (state: NetworkState) => void) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** Sets the reported state and tells every listener, as the system does on a change. */
export function reportNetwork(isConnected: boolean | undefined, isInternetReachable = isConnected): void {
  current = { isConnected, isInternetReachable };
  for (const listener of [...listeners]) listener(current);
}

export function networkListenerCount(): number {
  return listeners.size;
}
