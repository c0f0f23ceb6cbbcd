// The web build's app shell (/sw.js, written by the web export): registered once the first frame
// is drawn, so it never delays the start. A new build's worker waits until the user asks for it,
// so no code is swapped under an open form.

const WORKER_URL = '/sw.js';
/** How often an app left open asks for a new build, beside each time it is shown again. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Calls `onWaiting` once a new build is ready to take over, until the returned stop. */
export function watchForAppUpdate(onWaiting: () => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workers === undefined) return () => undefined;
  let stopped = false;
  let registration: ServiceWorkerRegistration | undefined;

  // Only a build replacing one that already runs the page is news; the first install is not.
  const announce = () => {
    if (!stopped && registration?.waiting && workers.controller) onWaiting();
  };
  const register = async () => {
    try {
      registration = await workers.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } catch {
      return; // No worker (a private window, an old browser): the app runs as before.
    }
    if (stopped) return;
    registration.addEventListener('updatefound', () => {
      const installing = registration?.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') announce();
      });
    });
    announce();
  };
  const check = () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
  };

  const frame = requestAnimationFrame(() => setTimeout(() => void register(), 0));
  const timer = setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', check);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    clearInterval(timer);
    document.removeEventListener('visibilitychange', check);
  };
}

/**
 * Lets the waiting build take over and reloads once it has: the page is left as on any reload,
 * so the drafts keep what was typed.
 */
export function applyAppUpdate(): void {
  const workers = navigator.serviceWorker;
  void workers.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage('apply-update');
  });
}
