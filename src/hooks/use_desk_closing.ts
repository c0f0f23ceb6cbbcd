import { useEffect, useRef } from 'react';

/**
 * For a list at a desk: reads it again, quietly, each time the record open beside it closes or
 * gives way to another, since what was done there may have changed the record's row.
 */
export function useDeskClosing(openedId: number | undefined, refresh: () => void): void {
  const last = useRef(openedId);
  useEffect(() => {
    const before = last.current;
    last.current = openedId;
    if (before !== undefined && before !== openedId) refresh();
  }, [openedId, refresh]);
}
