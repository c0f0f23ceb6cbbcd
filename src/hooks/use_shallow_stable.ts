import { useState } from 'react';

function sameItems(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * The list as first given, for as long as its items stay the same: a list written inline where
 * a component is drawn is a new array every render, and would re-run every effect that uses it.
 */
export function useShallowStable<List extends readonly unknown[] | undefined>(list: List): List {
  const [kept, setKept] = useState(list);
  if (kept === list || sameItems(kept, list)) return kept;
  // Set while drawing, as React allows for state derived from props: the next draw keeps it.
  setKept(list);
  return list;
}
