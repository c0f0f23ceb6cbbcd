import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { useLiveSignal } from './use_live_signal';

/**
 * Calls `refresh` when the live unread count changes without a notification of the stream to
 * explain it: some were read on another device or tab (or by a screen above this one). Only
 * while the screen is on top: one that is covered refreshes once when it is back on top.
 */
export function useRefreshOnReads(refresh: () => void): void {
  // Outside a navigator (a hook test) the screen counts as always on top.
  const navigation = useContext(NavigationContext);
  const missed = useRef(false);
  const latestRefresh = useRef(refresh);

  useEffect(() => {
    latestRefresh.current = refresh;
  });

  useLiveSignal((signal) => {
    if (signal.kind !== 'unread' || signal.unexplained !== true) return;
    if (navigation?.isFocused() ?? true) {
      refresh();
    } else {
      missed.current = true;
    }
  });

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (!missed.current) return;
        missed.current = false;
        latestRefresh.current();
      }),
    [navigation],
  );
}
