import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

/** Calls `listener` whenever the device gets a connection back, until the returned stop. */
export function onReconnect(listener: () => void): () => void {
  let connected: boolean | undefined;
  const subscription = addNetworkStateListener(({ isConnected }) => {
    if (isConnected === true && connected === false) listener();
    connected = isConnected;
  });
  return () => subscription.remove();
}

/** Calls `listener` whenever the app comes back to the foreground. */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * Runs `task` unless another sender already runs; one JavaScript runtime per app, so a flag in
 * memory is enough here.
 */
let held = false;
export async function whileSoleSender(task: () => Promise<void>): Promise<void> {
  if (held) return;
  held = true;
  try {
    await task();
  } finally {
    held = false;
  }
}
