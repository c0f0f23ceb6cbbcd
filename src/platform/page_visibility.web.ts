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
