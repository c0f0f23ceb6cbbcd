import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { AppNotification, SubjectType } from '../models/notification';
import type { LiveSignal } from '../services/live_updates';

import { useLiveSignal } from './use_live_signal';

/**
 * Calls `refresh` on a live signal that `matches`, only while the screen is on top: one that is
 * covered refreshes once when it is back on top, however many came meanwhile.
 */
function useRefreshOnSignal(matches: (signal: LiveSignal) => boolean, refresh: () => void): void {
  // Outside a navigator (a hook test) the screen counts as always on top.
  const navigation = useContext(NavigationContext);
  const missed = useRef(false);
  const latestRefresh = useRef(refresh);

  useEffect(() => {
    latestRefresh.current = refresh;
  });

  useLiveSignal((signal) => {
    if (!matches(signal)) return;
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

/**
 * Calls `refresh` when a notification that `concerns` the screen arrives, or when the stream
 * says everything must be read again.
 */
export function useLiveRefresh(
  concerns: (notification: AppNotification) => boolean,
  refresh: () => void,
): void {
  useRefreshOnSignal(
    (signal) =>
      signal.kind !== 'unread' && (signal.kind !== 'notification' || concerns(signal.notification)),
    refresh,
  );
}

/**
 * Calls `refresh` when the live unread count changes without a notification of the stream to
 * explain it: some were read on another device or tab (or by a screen above this one).
 */
export function useRefreshOnReads(refresh: () => void): void {
  useRefreshOnSignal((signal) => signal.kind === 'unread' && signal.unexplained === true, refresh);
}

/** The notifications about one kind of record: what a list of them refreshes on. */
export function aboutSubject(type: SubjectType): (notification: AppNotification) => boolean {
  return (notification) => notification.subjectType === type;
}
