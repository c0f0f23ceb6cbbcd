import { useCallback, useEffect, useRef, useState } from 'react';

import { readPage } from '../models/page';
import { isSuccess, responseMessage, type ApiResponse } from '../services/api_service';

import { LOAD_FAILURE_TEXT } from './use_record_list';

export interface PagedRecordList<T> {
  /** Every page loaded so far, in the server's order, each record once. */
  readonly records: readonly T[];
  /** The first page is loading: the screen shows its loading view. */
  readonly isLoading: boolean;
  /** Set when the first page failed. */
  readonly errorMessage: string | undefined;
  /** A further page is loading: the list shows a spinner at its end. */
  readonly isLoadingMore: boolean;
  /** Set when a further page failed; scrolling then loads nothing until `retryMore`. */
  readonly moreErrorMessage: string | undefined;
  /** The server has pages beyond those loaded. */
  readonly hasMore: boolean;
  /** Loads the first page again, dropping the rest; resolves when that load has ended. */
  readonly load: () => Promise<void>;
  /** Loads the next page, for the end of the list; nothing while a load runs or after a failure. */
  readonly loadMore: () => void;
  /** Tries the failed page again. */
  readonly retryMore: () => void;
}

interface ListState<T> {
  readonly records: readonly T[];
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly isLoadingMore: boolean;
  readonly moreErrorMessage: string | undefined;
  readonly page: number;
  readonly lastPage: number;
}

const INITIAL = {
  records: [],
  isLoading: true,
  errorMessage: undefined,
  isLoadingMore: false,
  moreErrorMessage: undefined,
  page: 0,
  lastPage: 0,
} as const;

/**
 * A list that grows a page at a time as it is scrolled: the cycle of `useRecordList` for the first
 * page, then further pages appended. It loads the first page when shown and again whenever
 * `fetchPage` changes (memoise it on what it filters by); only the newest round counts, and
 * nothing is applied after the screen has gone. A record that a page shift brings a second time
 * (one added at the top meanwhile) is kept once, by `keyOf`.
 */
export function usePagedRecordList<T>(
  fetchPage: (page: number) => Promise<ApiResponse>,
  fromJson: (json: unknown) => T,
  keyOf: (record: T) => string | number,
): PagedRecordList<T> {
  const [state, setState] = useState<ListState<T>>(INITIAL);
  // What the async steps read: the state as last set, never a stale render's copy.
  const current = useRef<ListState<T>>(INITIAL);
  const readers = useRef({ fromJson, keyOf });
  // Bumped by every first-page load and by leaving; an answer of an older round is dropped.
  const round = useRef(0);

  useEffect(() => {
    readers.current = { fromJson, keyOf };
  });

  const update = useCallback((change: (state: ListState<T>) => ListState<T>) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const fetchOne = useCallback(
    async (page: number) => {
      try {
        const response = await fetchPage(page);
        if (!isSuccess(response)) {
          return { failure: responseMessage(response) ?? LOAD_FAILURE_TEXT };
        }
        return { loaded: readPage(response.data, readers.current.fromJson) };
      } catch {
        // An answer that can't be read is a failed load; nothing may stay loading.
        return { failure: LOAD_FAILURE_TEXT };
      }
    },
    [fetchPage],
  );

  const load = useCallback(async () => {
    const mine = ++round.current;
    update((state) => ({
      ...state,
      isLoading: true,
      errorMessage: undefined,
      isLoadingMore: false,
      moreErrorMessage: undefined,
    }));
    const { loaded, failure } = await fetchOne(1);
    if (mine !== round.current) return;
    update((state) =>
      loaded === undefined
        ? { ...state, isLoading: false, errorMessage: failure }
        : {
            ...INITIAL,
            isLoading: false,
            records: appendNew([], loaded.records, readers.current.keyOf),
            page: loaded.currentPage,
            lastPage: loaded.lastPage,
          },
    );
  }, [fetchOne, update]);

  const fetchMore = useCallback(async () => {
    const mine = round.current;
    const next = current.current.page + 1;
    update((state) => ({ ...state, isLoadingMore: true, moreErrorMessage: undefined }));
    const { loaded, failure } = await fetchOne(next);
    if (mine !== round.current) return;
    update((state) =>
      loaded === undefined
        ? { ...state, isLoadingMore: false, moreErrorMessage: failure }
        : {
            ...state,
            isLoadingMore: false,
            records: appendNew(state.records, loaded.records, readers.current.keyOf),
            page: loaded.currentPage,
            lastPage: loaded.lastPage,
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
    isLoading: state.isLoading,
    errorMessage: state.errorMessage,
    isLoadingMore: state.isLoadingMore,
    moreErrorMessage: state.moreErrorMessage,
    hasMore: state.page < state.lastPage,
    load,
    loadMore,
    retryMore,
  };
}

function appendNew<T>(
  records: readonly T[],
  more: readonly T[],
  keyOf: (record: T) => string | number,
): readonly T[] {
  const seen = new Set(records.map(keyOf));
  const added = more.filter((record) => {
    const key = keyOf(record);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return [...records, ...added];
}
