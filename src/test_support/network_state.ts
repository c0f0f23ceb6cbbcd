/**
 * The device's network state in Jest, where no network module runs: tests say when the
 * connection drops and comes back, and the app's platform layer hears it as on a phone.
 */
type Listener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;

const listeners = new Set<Listener>();

export const mockNetwork = {
  addNetworkStateListener(listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  async getNetworkStateAsync() {
    return { isConnected: true, isInternetReachable: true };
  },
};

/** Tells every listener that the device is now offline or online. */
export function setNetworkConnected(isConnected: boolean): void {
  for (const listener of listeners) listener({ isConnected, isInternetReachable: isConnected });
}
