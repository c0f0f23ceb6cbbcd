// Devices get new builds through their store: there is no app shell to update while running.

/** Calls `onWaiting` once a new build is ready to take over, until the returned stop. */
export function watchForAppUpdate(_unusedOnWaiting: () => void): () => void {
  return () => undefined;
}

/** Switches to the waiting build and reloads the app. */
export function applyAppUpdate(): void {}
