import { AccessibilityInfo } from 'react-native';

/** Has a screen reader say a message that appeared away from the focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
