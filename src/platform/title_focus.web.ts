import type { Text } from 'react-native';

/** Focusable from a script, not a stop of the Tab order. */
export const TITLE_FOCUS_PROPS = { tabIndex: -1 } as const;

/** Keys pressed alone that say nothing about how the user moves around. */
const MODIFIERS = new Set(['Alt', 'AltGraph', 'Control', 'Meta', 'Shift', 'CapsLock', 'Fn']);

/** How the user last acted: a title focused after a tap or a click shows no ring. */
let keyboardInUse = false;
let watching = false;

function watchInput(): void {
  if (watching) return;
  watching = true;
  const byKeyboard = (event: KeyboardEvent) => {
    if (!MODIFIERS.has(event.key) && !event.metaKey && !event.ctrlKey) keyboardInUse = true;
  };
  const byPointer = () => {
    keyboardInUse = false;
  };
  // Captured, so that a handler that stops the event cannot hide it.
  document.addEventListener('keydown', byKeyboard, true);
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(type, byPointer, { capture: true, passive: true });
  }
}

/**
 * The ring the title wears while it holds the focus: drawn after keyboard use, none after a
 * pointer or on a fresh load, whatever the browser's own guess for a focus moved by a script.
 */
function setRing(node: HTMLElement): void {
  node.style.outlineStyle = keyboardInUse ? 'solid' : 'none';
  node.style.outlineWidth = '2px';
  node.addEventListener(
    'blur',
    () => {
      node.style.removeProperty('outline-style');
      node.style.removeProperty('outline-width');
    },
    { once: true },
  );
}

/**
 * Focuses a screen's title as the screen opens, so a screen reader announces it and Tab goes
 * on from the top. Only while the focus is nowhere (on the page itself, or on what the previous
 * screen hid or removed): a field being typed in or an open dialog keeps it.
 */
export function focusTitle(title: Text | null): void {
  watchInput();
  // react-native-web hands its DOM node to a Text's ref.
  const node = title as unknown as HTMLElement | null;
  if (node === null || !node.isConnected || focusIsShown()) return;
  setRing(node);
  node.focus();
}

function focusIsShown(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement && active !== document.body && active.getClientRects().length > 0
  );
}
