import { asJsonObject, integer, listOf, required } from './json';

/** One page of a list answer: its records in the server's order, and where it stands. */
export interface RecordPage<T> {
  readonly records: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** Reads a page object (`{ data: [...], current_page, last_page, ... }`) strictly. */
export function readPage<T>(json: unknown, fromJson: (json: unknown) => T): RecordPage<T> {
  const page = asJsonObject(json, 'data');
  return {
    records: required(page, 'data', listOf({ expected: 'a record', read: fromJson })),
    currentPage: required(page, 'current_page', integer),
    lastPage: required(page, 'last_page', integer),
  };
}

/** Reads `data` that is a plain list of records, not a page. */
export function readRecordList<T>(json: unknown, fromJson: (json: unknown) => T): readonly T[] {
  return listOf({ expected: 'a record', read: fromJson }).read(json, 'data');
}
