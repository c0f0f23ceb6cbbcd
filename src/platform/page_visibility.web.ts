/**
 * Calls `listener` whenever the page is hidden or left (another tab, a reload, the tab closed),
 * until the returned stop: the last moment a page can still start a write.
 */
export function onHidden(listener: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}

/** Whether the page is the one in front of the user now (not another tab, not minimised). */
export function isInFront(): boolean {
  return document.visibilityState !== 'hidden';
}

/** Calls `listener` with true when the page is shown again and false when it is hidden. */
export function onFrontChange(listener: (inFront: boolean) => void): () => void {
  const changed = () => listener(isInFront());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
