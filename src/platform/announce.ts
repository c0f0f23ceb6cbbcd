import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has a screen reader say a field's message away from the focus. A new message on Android is a
 * live region that says itself; iOS has none, and a message that stayed from the last refusal
 * changes nothing a live region hears, so those are said here.
 */
export function announceMessage(message: string, alreadyShown: boolean): void {
  if (alreadyShown || Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
