import { useMemo, useSyncExternalStore } from 'react';

import { useAuth } from '../providers/auth_provider';
import type { OutboxEntry } from '../services/outbox';
import { useOutbox } from '../services/outbox_context';
import type { OutboxKind } from '../services/outbox_requests';

/** The signed-in account's waiting submissions of these kinds, oldest first, kept current. */
export function useOutboxEntries(kinds?: readonly OutboxKind[]): readonly OutboxEntry[] {
  const outbox = useOutbox();
  const account = useAuth().user?.id;
  const all = useSyncExternalStore(
    (watch) => outbox.subscribe(watch),
    () => outbox.all,
  );
  const wanted = kinds?.join(',');
  return useMemo(() => {
    const accepted = wanted === undefined ? undefined : new Set(wanted.split(','));
    return all.filter(
      ({ item }) =>
        account !== undefined &&
        String(item.account) === String(account) &&
        (accepted === undefined || accepted.has(item.request.kind)),
    );
  }, [account, all, wanted]);
}
