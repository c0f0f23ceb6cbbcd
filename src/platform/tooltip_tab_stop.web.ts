import type { View } from 'react-native';

/**
 * The kit's tooltip wraps its button in an element of its own that watches the mouse, and the
 * browser makes that a stop of the Tab order which does nothing; only the button should be one.
 * Takes the View holding the tooltip (react-native-web hands its DOM node to the ref).
 */
export function leaveTooltipOutOfTabOrder(holder: View | null): void {
  (holder as unknown as HTMLElement | null)?.firstElementChild?.setAttribute('tabindex', '-1');
}
