import { AccessibilityInfo, type Text } from 'react-native';

/** Devices put a title in the screen reader's order as it is. */
export const TITLE_FOCUS_PROPS = {};

/** Moves the screen reader to a screen's title as the screen opens, so it says where it is. */
export function focusTitle(title: Text | null): void {
  if (title !== null) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}
