import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * While a dialog is open in the browser: it takes the focus, Escape dismisses it as the back
 * action does on a phone, and on closing the focus goes back to where it was. Returns the ref
 * for the dialog's container: the container mounts through a portal, after this hook's effects.
 */
export function useDialogFocus(
  visible: boolean,
  onDismiss: () => void,
): (container: View | null) => void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, [visible]);

  // react-native-web hands its DOM node to a View's ref.
  return useCallback((container: View | null) => {
    (container as unknown as HTMLElement | null)?.focus();
  }, []);
}
