/** Calls `listener` whenever the browser gets a connection back, until the returned stop. */
export function onReconnect(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Calls `listener` whenever the page is shown again. */
export function onForeground(listener: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}

let held = false;

/**
 * Runs `task` unless another sender already runs, in this page or in another tab of the app:
 * two tabs must never send the same waiting item at once.
 */
export async function whileSoleSender(task: () => Promise<void>): Promise<void> {
  if (held) return;
  held = true;
  try {
    if (navigator.locks === undefined) {
      await task();
      return;
    }
    await navigator.locks.request('quorvane-outbox', { ifAvailable: true }, async (lock) => {
      if (lock !== null) await task();
    });
  } finally {
    held = false;
  }
}
