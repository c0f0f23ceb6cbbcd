import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Where a key moves the chosen row: a step up or down, or to an end; stays at the ends. */
export function rowAfterKey(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowUp':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * Listens on a table's body: the arrows, Home and End move the focus to another row and choose
 * it (`choose` gets the row's place in the body). Enter is the row's own press. Returns what
 * stops listening.
 */
export function listenForRowKeys(body: HTMLElement, choose: (index: number) => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    // Alt with an arrow is the browser's back and forward.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const rows = Array.from(body.querySelectorAll<HTMLElement>('[role="row"]'));
    const current = rows.findIndex((row) => row.contains(event.target as Node));
    if (current < 0) return;
    const next = rowAfterKey(event.key, current, rows.length);
    if (next === undefined) return;
    event.preventDefault();
    rows[next]?.focus();
    if (next !== current) choose(next);
  };
  body.addEventListener('keydown', onKey);
  return () => body.removeEventListener('keydown', onKey);
}

/** The keys of a table's rows in the browser; returns the ref for the table's body. */
export function useRowKeys(choose: (index: number) => void): (body: View | null) => void {
  const latestChoose = useRef(choose);
  useEffect(() => {
    latestChoose.current = choose;
  });
  const [body, setBody] = useState<HTMLElement | null>(null);
  useEffect(
    () =>
      body === null ? undefined : listenForRowKeys(body, (index) => latestChoose.current(index)),
    [body],
  );
  // react-native-web hands its DOM node to a View's ref.
  return useCallback((node: View | null) => setBody(node as unknown as HTMLElement | null), []);
}

/** One Tab stop per table: the chosen row. */
export function rowTabIndex(isTabStop: boolean): 0 | -1 {
  return isTabStop ? 0 : -1;
}

/** How a sortable column's header tells its order to assistive technology; a value would be
 * no attribute a header may have. */
export function sortProps(order: 'ascending' | 'descending' | 'none'): object {
  return { 'aria-sort': order };
}
