import type { View } from 'react-native';

const noFocusToMove = () => undefined;

/**
 * On devices the system moves the screen reader into a modal view and back, and the back
 * action already dismisses it, so there is nothing to do here; see the web version.
 */
export function useDialogFocus(
  ...unusedOnDevices: [visible: boolean, onDismiss: () => void]
): (container: View | null) => void {
  void unusedOnDevices;
  return noFocusToMove;
}
