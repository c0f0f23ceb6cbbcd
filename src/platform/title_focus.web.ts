import type { Text } from 'react-native';

/** Focusable from a script, not a stop of the Tab order. */
export const TITLE_FOCUS_PROPS = { tabIndex: -1 } as const;

/**
 * Focuses a screen's title as the screen opens, so a screen reader announces it and Tab goes
 * on from the top. Only while the focus is nowhere (on the page itself, or on what the previous
 * screen hid or removed): a field being typed in or an open dialog keeps it.
 */
export function focusTitle(title: Text | null): void {
  // react-native-web hands its DOM node to a Text's ref.
  const node = title as unknown as HTMLElement | null;
  if (node === null || !node.isConnected || focusIsShown()) return;
  node.focus();
}

function focusIsShown(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement && active !== document.body && active.getClientRects().length > 0
  );
}
