import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useApiService } from '../services/api_context';
import type { ApiService } from '../services/api_service';
import { keptCopyOf } from '../services/kept_copies';

import { useIsMounted } from './use_is_mounted';
import { useLiveSignal } from './use_live_signal';

/**
 * How many of the account's notifications are unread: asked for each time the screen comes on
 * top, then following the live stream (its count sets it, also after reads on another device; a
 * new notification adds one at once; a reset asks again). Unknown until the first answer; a
 * failed ask keeps what was shown.
 */
export function useUnreadCount(): number | undefined {
  const apiService = useApiService();
  const isMounted = useIsMounted();
  const [unread, setUnread] = useState<number | undefined>();
  // Bumped by every ask and every live count: an answer asked for before the latest is dropped.
  const round = useRef(0);
  // One ask at a time; one asked for meanwhile goes out when it is done.
  const asking = useRef(false);
  const askAgain = useRef(false);

  const ask = useCallback(() => {
    if (asking.current) {
      askAgain.current = true;
      return;
    }
    asking.current = true;
    void (async () => {
      do {
        askAgain.current = false;
        const mine = ++round.current;
        const fresh = await currentCount(apiService);
        if (!isMounted()) break;
        if (fresh !== undefined && mine === round.current) setUnread(fresh);
      } while (askAgain.current);
      asking.current = false;
    })();
  }, [apiService, isMounted]);

  useFocusEffect(ask);

  useLiveSignal((signal) => {
    if (signal.kind === 'unread') {
      round.current += 1;
      setUnread(signal.unread);
    } else if (signal.kind === 'notification') {
      // Shown at once; the stream's own count comes after it.
      if (signal.notification.isRead || unread === undefined) return;
      round.current += 1;
      setUnread((shown) => (shown ?? 0) + 1);
    } else {
      ask();
    }
  });

  return unread;
}

/** The service's count; the one last seen without an answer; none when neither is to be had. */
async function currentCount(apiService: ApiService): Promise<number | undefined> {
  try {
    const outcome = await apiService.getUnreadNotificationCount();
    if (outcome.kind === 'ok') return outcome.data;
    // Without an answer the count last seen stands in, as the dashboards' own counts do.
    if (outcome.kind !== 'no-answer') return undefined;
    return (await keptCopyOf(() => apiService.getUnreadNotificationCount()))?.data;
  } catch {
    return undefined;
  }
}
