import { useCallback, useEffect, useRef, useState } from 'react';

import type { RecordPage } from '../models/page';
import { keptCopyOf } from '../services/kept_copies';
import type { Outcome } from '../services/outcome';

import { useKeepingFailedNotice } from './use_keeping_failed_notice';

/** Shown when a load fails without a message of its own, or its answer can't be read. */
export const LOAD_FAILURE_TEXT = 'Terjadi kesalahan';

export interface RecordList<T> {
  /** Every record loaded so far, in the server's order, each once. */
  readonly records: readonly T[];
  /**
   * When the records shown were last seen, as kept on the device: set while the first page
   * comes, and when it did not come for want of an answer.
   */
  readonly keptAt: Date | undefined;
  /** The first page is loading: the screen shows its loading view. */
  readonly isLoading: boolean;
  /** Set when the first page failed. */
  readonly errorMessage: string | undefined;
  /** The first page failed because no answer came (no connection). */
  readonly gotNoAnswer: boolean;
  /** A further page is loading: the list shows a spinner at its end. */
  readonly isLoadingMore: boolean;
  /** Set when a further page failed; scrolling then loads nothing until `retryMore`. */
  readonly moreErrorMessage: string | undefined;
  /** The server has pages beyond those loaded (never, for a list of its first page only). */
  readonly hasMore: boolean;
  /** Loads the first page again, dropping the rest; resolves when that load has ended. */
  readonly load: () => Promise<void>;
  /**
   * Reads the first page again behind the list shown (something changed on the service): no
   * loading view, and a failure leaves the list as it was; with nothing shown, it is `load`.
   */
  readonly refresh: () => void;
  /** Loads the next page, for the end of the list; nothing while a load runs or after a failure. */
  readonly loadMore: () => void;
  /** Tries the failed page again. */
  readonly retryMore: () => void;
}

/**
 * What a list's call gives: a page of records, or a plain list of every record (then the only
 * page there is).
 */
export type ListFetch<T> = (page: number) => Promise<Outcome<RecordPage<T> | readonly T[]>>;

interface ListState<T> {
  readonly records: readonly T[];
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly noAnswer: boolean;
  readonly isLoadingMore: boolean;
  readonly moreErrorMessage: string | undefined;
  readonly page: number;
  readonly lastPage: number;
  readonly keptAt: Date | undefined;
}

const INITIAL = {
  records: [],
  isLoading: true,
  errorMessage: undefined,
  noAnswer: false,
  isLoadingMore: false,
  moreErrorMessage: undefined,
  page: 0,
  lastPage: 0,
  keptAt: undefined,
} as const;

type Fetched<T> =
  { readonly loaded: RecordPage<T> } | { readonly failure: string; readonly noAnswer?: boolean };

/**
 * The one loading cycle of the list screens: loading, then an error, the records or none; for a
 * paged list, further pages appended as it scrolls. It loads the first page when shown and again
 * whenever `fetchPage` changes (memoise it on what it filters by); only the newest round counts,
 * and nothing is applied after the screen has gone. A record that a page shift brings a second
 * time (one added at the top meanwhile) is kept once, by `keyOf`; without it every record stays.
 */
export function useRecordList<T>(
  fetchPage: ListFetch<T>,
  keyOf?: (record: T) => string | number,
): RecordList<T> {
  useKeepingFailedNotice();
  const [state, setState] = useState<ListState<T>>(INITIAL);
  // What the async steps read: the state as last set, never a stale render's copy.
  const current = useRef<ListState<T>>(INITIAL);
  const latestKeyOf = useRef(keyOf);
  // Bumped by every first-page load and by leaving; an answer of an older round is dropped.
  const round = useRef(0);

  useEffect(() => {
    latestKeyOf.current = keyOf;
  });

  const update = useCallback((change: (state: ListState<T>) => ListState<T>) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const fetchOne = useCallback(
    async (page: number): Promise<Fetched<T>> => {
      try {
        const outcome = await fetchPage(page);
        if (outcome.kind !== 'ok') {
          return {
            failure: outcome.message ?? LOAD_FAILURE_TEXT,
            noAnswer: outcome.kind === 'no-answer',
          };
        }
        const { data } = outcome;
        return {
          loaded: isRecordList(data) ? { records: data, currentPage: 1, lastPage: 1 } : data,
        };
      } catch {
        // An answer that can't be read is a failed load; nothing may stay loading.
        return { failure: LOAD_FAILURE_TEXT };
      }
    },
    [fetchPage],
  );

  const loadFirst = useCallback(
    async (behind: boolean) => {
      const mine = ++round.current;
      const shown = current.current;
      // Only a list with nothing shown yet draws its kept copy while it waits; a reload shows its
      // spinner, as before.
      const opening = shown.page === 0;
      const quiet = behind && !opening && !shown.isLoading && shown.errorMessage === undefined;
      update((state) => ({
        ...state,
        isLoading: !quiet,
        errorMessage: undefined,
        // A further page on its way belongs to the round this one replaces.
        isLoadingMore: false,
        moreErrorMessage: undefined,
      }));
      // The copy kept of the last first page is asked for first, and drawn while the service
      // answers, so an opened list is never blank for a page it has seen.
      const kept = keptCopyOf(() => fetchPage(1)).then(
        (copy) => copy && keptState(copy.data, copy.savedAt, latestKeyOf.current),
      );
      let answered = false;
      void kept.then((copy) => {
        if (copy === undefined || !opening || answered || mine !== round.current) return;
        update(() => copy);
      });
      const fetched = await fetchOne(1);
      answered = true;
      if (mine !== round.current) return;
      // What is shown stays when a read behind it fails: it is no older than it was.
      if ('failure' in fetched && quiet) return;
      if ('failure' in fetched) {
        // Without an answer the kept copy stands; a refusal is the service's word, shown as such.
        const copy = fetched.noAnswer === true ? await kept : undefined;
        if (mine !== round.current) return;
        update((state) =>
          copy !== undefined
            ? copy
            : {
                // A kept copy drawn meanwhile goes: it must not pass for what the service said.
                ...(state.keptAt === undefined ? state : INITIAL),
                isLoading: false,
                errorMessage: fetched.failure,
                noAnswer: fetched.noAnswer === true,
              },
        );
        return;
      }
      update(() => ({
        ...INITIAL,
        isLoading: false,
        records: appendNew([], fetched.loaded.records, latestKeyOf.current),
        page: fetched.loaded.currentPage,
        lastPage: fetched.loaded.lastPage,
      }));
    },
    [fetchOne, fetchPage, update],
  );

  const load = useCallback(() => loadFirst(false), [loadFirst]);
  const refresh = useCallback(() => void loadFirst(true), [loadFirst]);

  const fetchMore = useCallback(async () => {
    const mine = round.current;
    const next = current.current.page + 1;
    update((state) => ({ ...state, isLoadingMore: true, moreErrorMessage: undefined }));
    const fetched = await fetchOne(next);
    if (mine !== round.current) return;
    update((state) =>
      'failure' in fetched
        ? { ...state, isLoadingMore: false, moreErrorMessage: fetched.failure }
        : {
            ...state,
            isLoadingMore: false,
            records: appendNew(state.records, fetched.loaded.records, latestKeyOf.current),
            page: fetched.loaded.currentPage,
            lastPage: fetched.loaded.lastPage,
          },
    );
  }, [fetchOne, update]);

  const loadMore = useCallback(() => {
    const state = current.current;
    const busy = state.isLoading || state.isLoadingMore;
    const failed = state.errorMessage !== undefined || state.moreErrorMessage !== undefined;
    if (busy || failed || state.page >= state.lastPage) return;
    void fetchMore();
  }, [fetchMore]);

  const retryMore = useCallback(() => {
    const state = current.current;
    if (state.moreErrorMessage === undefined || state.isLoadingMore) return;
    void fetchMore();
  }, [fetchMore]);

  useEffect(() => {
    void load();
    return () => {
      round.current += 1;
    };
  }, [load]);

  return {
    records: state.records,
    keptAt: state.keptAt,
    isLoading: state.isLoading,
    errorMessage: state.errorMessage,
    gotNoAnswer: state.errorMessage !== undefined && state.noAnswer,
    isLoadingMore: state.isLoadingMore,
    moreErrorMessage: state.moreErrorMessage,
    hasMore: state.page < state.lastPage,
    load,
    refresh,
    loadMore,
    retryMore,
  };
}

/** A kept first page as a list's state; further pages wait for the service. */
function keptState<T>(
  data: RecordPage<T> | readonly T[],
  savedAt: Date,
  keyOf: ((record: T) => string | number) | undefined,
): ListState<T> {
  const loaded = isRecordList(data) ? { records: data, currentPage: 1, lastPage: 1 } : data;
  return {
    ...INITIAL,
    isLoading: false,
    records: appendNew([], loaded.records, keyOf),
    page: loaded.currentPage,
    lastPage: loaded.currentPage,
    keptAt: savedAt,
  };
}

function isRecordList<T>(data: RecordPage<T> | readonly T[]): data is readonly T[] {
  return Array.isArray(data);
}

function appendNew<T>(
  records: readonly T[],
  more: readonly T[],
  keyOf: ((record: T) => string | number) | undefined,
): readonly T[] {
  if (keyOf === undefined) return [...records, ...more];
  const seen = new Set(records.map(keyOf));
  const added = more.filter((record) => {
    const key = keyOf(record);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return [...records, ...added];
}
