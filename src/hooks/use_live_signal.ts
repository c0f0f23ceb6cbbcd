import { useEffect, useRef } from 'react';

import type { LiveSignal } from '../services/live_updates';
import { useLiveUpdates } from '../services/live_updates_context';

/**
 * Calls `listener` with every live signal while the component is shown. It subscribes once; the
 * listener of the latest render is the one called, so it may close over anything.
 */
export function useLiveSignal(listener: (signal: LiveSignal) => void): void {
  const live = useLiveUpdates();
  const latest = useRef(listener);

  useEffect(() => {
    latest.current = listener;
  });

  useEffect(() => live.subscribe((signal) => latest.current(signal)), [live]);
}
