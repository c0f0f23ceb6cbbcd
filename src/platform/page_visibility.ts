import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the app goes to the background (the system may end it there), until
 * the returned stop.
 */
export function onHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/** Whether the app is the one in front of the user now. */
export function isInFront(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` with true when the app comes to the front and false when it leaves it. */
export function onFrontChange(listener: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
