import { useEffect, useRef } from 'react';

import type { RecordList } from './use_record_list';

/**
 * For a list at a desk, with the record `openedId` open beside it: reads the list again,
 * quietly, when that record closes or gives way to another, and when its detail hands on a
 * fresher copy of it (`openedRecord`, one the list doesn't hold), since what was done there
 * may have changed its row.
 */
export function useDeskRefresh<T>(
  list: RecordList<T>,
  openedId: number | undefined,
  openedRecord?: T,
): void {
  const { refresh, records } = list;
  const lastId = useRef(openedId);
  useEffect(() => {
    const before = lastId.current;
    lastId.current = openedId;
    if (before !== undefined && before !== openedId) refresh();
  }, [openedId, refresh]);

  // Read when a record comes, not each time a page does.
  const held = useRef(records);
  useEffect(() => {
    held.current = records;
  }, [records]);
  useEffect(() => {
    if (openedRecord !== undefined && !held.current.includes(openedRecord)) refresh();
  }, [openedRecord, refresh]);
}
