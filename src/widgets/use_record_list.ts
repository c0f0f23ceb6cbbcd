import { useCallback, useEffect, useRef, useState } from 'react';

import { pageRecords } from '../models/json';
import { isSuccess, responseMessage, type ApiResponse } from '../services/api_service';

/** Shown when a load fails without a message of its own, or its answer can't be read. */
export const LOAD_FAILURE_TEXT = 'Terjadi kesalahan';

export interface RecordList<T> {
  /** The records of the last successful load, in the server's order. */
  readonly records: readonly T[];
  readonly isLoading: boolean;
  /** Set when the last load failed. */
  readonly errorMessage: string | undefined;
  /** Loads the first page again; resolves when that load has ended. */
  readonly load: () => Promise<void>;
}

/**
 * The list screens' loading cycle: loading, then an error, the records or none. It loads once
 * when first shown; only the newest load counts, and nothing is applied after the screen has gone.
 */
export function useRecordList<T>(
  fetchPage: () => Promise<ApiResponse>,
  fromJson: (json: unknown) => T,
  /** Where `data` holds the records: a page object's `data` unless told otherwise. */
  readRecords: (data: unknown, fromJson: (json: unknown) => T) => readonly T[] = pageRecords,
): RecordList<T> {
  const [records, setRecords] = useState<readonly T[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const request = useRef({ fetchPage, fromJson, readRecords });
  // Bumped by every load and by leaving the screen; an answer for an older round is dropped.
  const round = useRef(0);

  useEffect(() => {
    request.current = { fetchPage, fromJson, readRecords };
  });

  /** Fetches and applies one round; it touches the state only once the answer is in. */
  const fetchRound = useCallback(async (mine: number) => {
    let failure: string | undefined;
    let loaded: readonly T[] | undefined;
    try {
      const response = await request.current.fetchPage();
      if (isSuccess(response)) {
        loaded = request.current.readRecords(response.data, request.current.fromJson);
      } else {
        failure = responseMessage(response) ?? LOAD_FAILURE_TEXT;
      }
    } catch {
      // An answer that can't be read is a failed load; the screen must not stay loading.
      failure = LOAD_FAILURE_TEXT;
    }
    if (mine !== round.current) return;
    if (loaded !== undefined) setRecords(loaded);
    setErrorMessage(failure);
    setIsLoading(false);
  }, []);

  const load = useCallback(async () => {
    const mine = ++round.current;
    setIsLoading(true);
    setErrorMessage(undefined);
    await fetchRound(mine);
  }, [fetchRound]);

  // The first load: the state already says loading.
  useEffect(() => {
    void fetchRound(++round.current);
    return () => {
      round.current += 1;
    };
  }, [fetchRound]);

  return { records, isLoading, errorMessage, load };
}
