import { createContext, useContext } from 'react';

import type { LiveSignalSource } from './live_updates';

/** The run's live updates, handed to the screens by the app root. */
export const LiveUpdatesContext = createContext<LiveSignalSource | null>(null);

// A screen drawn without the app root around it (a screen test) hears nothing, and needs nothing.
const SILENT: LiveSignalSource = { subscribe: () => () => undefined };

export function useLiveUpdates(): LiveSignalSource {
  return useContext(LiveUpdatesContext) ?? SILENT;
}
