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
