import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useAuth } from '../providers/auth_provider';
import type { OutboxEntry, OutboxItem } from '../services/outbox';
import { useOutbox } from '../services/outbox_context';
import type { OutboxKind } from '../services/outbox_requests';

import { useShallowStable } from './use_shallow_stable';

/**
 * The signed-in account's waiting submissions of these kinds, oldest first, kept current.
 * `onSent` runs when one of them has gone: the record it made or changed is now on the service.
 */
export function useOutboxEntries(
  kinds?: readonly OutboxKind[],
  onSent?: (item: OutboxItem) => void,
): readonly OutboxEntry[] {
  const outbox = useOutbox();
  const account = useAuth().user?.id;
  const all = useSyncExternalStore(
    (watch) => outbox.subscribe(watch),
    () => outbox.all,
  );
  // A list of kinds written inline is a new array every render; the same kinds change nothing.
  const wanted = useShallowStable(kinds);
  const accepts = useCallback(
    (item: OutboxItem) =>
      account !== undefined &&
      String(item.account) === String(account) &&
      (wanted === undefined || wanted.includes(item.request.kind)),
    [account, wanted],
  );

  const latestOnSent = useRef(onSent);
  useEffect(() => {
    latestOnSent.current = onSent;
  });
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.type === 'sent' && accepts(event.item)) latestOnSent.current?.(event.item);
      }),
    [accepts, outbox],
  );

  return useMemo(() => all.filter(({ item }) => accepts(item)), [accepts, all]);
}

/** Takes a waiting submission out unsent, photos and all. */
export function useOutboxRemove(): (id: string) => Promise<void> {
  const outbox = useOutbox();
  return useCallback((id: string) => outbox.remove(id), [outbox]);
}
