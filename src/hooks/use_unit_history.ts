import { useCallback, useEffect, useRef, useState } from 'react';

import type { UnitHistoryEntry } from '../models/unit_history';
import { keptCopyOf } from '../services/kept_copies';
import type { Outcome } from '../services/outcome';

import { useIsMounted } from './use_is_mounted';

export type UnitHistoryFetch = () => Promise<Outcome<readonly UnitHistoryEntry[]>>;

/** Where a unit's history stands on the screen. */
export type UnitHistoryState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly noAnswer: boolean }
  | { readonly kind: 'loaded'; readonly entries: readonly UnitHistoryEntry[] };

export interface UnitHistory {
  readonly state: UnitHistoryState;
  readonly retry: () => void;
}

/**
 * The other records of a record's unit, read once the screen shows (and again on `retry`); none
 * is asked for without `fetch` (a record without a serial has no unit). Only the last read's
 * answer is shown, and none after the screen has gone.
 */
export function useUnitHistory(fetch: UnitHistoryFetch | undefined): UnitHistory | undefined {
  const isMounted = useIsMounted();
  const [state, setState] = useState<UnitHistoryState>({ kind: 'loading' });
  const reads = useRef(0);

  const read = useCallback(() => {
    if (fetch === undefined) return;
    const mine = ++reads.current;
    const show = (next: UnitHistoryState) => {
      if (isMounted() && reads.current === mine) setState(next);
    };
    void fetch()
      .then(async (outcome): Promise<UnitHistoryState> => {
        if (outcome.kind === 'ok') return { kind: 'loaded', entries: outcome.data };
        // Without a connection the copy kept from the last time stands in, as the record's does.
        const noAnswer = outcome.kind === 'no-answer';
        const kept = noAnswer ? await keptCopyOf(fetch) : undefined;
        return kept === undefined
          ? { kind: 'failed', noAnswer }
          : { kind: 'loaded', entries: kept.data };
      })
      // An answer that can't be read is a failed read; another try may get past it.
      .catch((): UnitHistoryState => ({ kind: 'failed', noAnswer: false }))
      .then(show);
  }, [fetch, isMounted]);

  // The first read starts from the loading state the hook begins with.
  useEffect(read, [read]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    read();
  }, [read]);

  return fetch === undefined ? undefined : { state, retry };
}
