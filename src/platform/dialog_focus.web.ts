import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** What Tab can land on; narrowed further to what is enabled, drawn and in the Tab order. */
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * The stop Tab (or Shift+Tab) must go to so that the focus stays inside `container`, or null
 * where the browser's own move already stays inside.
 */
export function wrappedTabStop(
  container: HTMLElement,
  active: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) return null;
  const inside = active instanceof Node && container.contains(active);
  // The container itself holds the focus as the dialog opens: Shift+Tab from there goes round.
  if (!inside || active === container) return backwards ? last : first;
  if (backwards && active === first) return last;
  if (!backwards && active === last) return first;
  return null;
}

/**
 * While a dialog is open in the browser: it takes the focus, Tab and Shift+Tab go round its own
 * buttons rather than out to the page dimmed behind it, Escape dismisses it as the back action
 * does on a phone, and on closing the focus goes back to what opened it. Returns the ref for the
 * dialog's container: the container mounts through a portal, after this hook's effects.
 */
export function useDialogFocus(
  visible: boolean,
  onDismiss: () => void,
): (container: View | null) => void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const container = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!visible) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
        return;
      }
      const dialog = container.current;
      if (event.key !== 'Tab' || dialog === null || !dialog.isConnected) return;
      const next = wrappedTabStop(dialog, document.activeElement, event.shiftKey);
      if (next !== null) {
        event.preventDefault();
        next.focus();
      }
    };
    // Captured, so that nothing on the page behind sees the key first.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  }, [visible]);

  // react-native-web hands its DOM node to a View's ref.
  return useCallback((view: View | null) => {
    const node = view as unknown as HTMLElement | null;
    container.current = node;
    node?.focus();
  }, []);
}
