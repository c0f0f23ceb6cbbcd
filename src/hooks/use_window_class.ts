import { useWindowDimensions } from 'react-native';

/** Material 3's window size classes, by the window's width. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

/** The narrowest window that is no longer a phone held upright (a tablet, a small window). */
export const MEDIUM_MIN_WIDTH = 600;
/** The narrowest window with room for two panes side by side (a tablet across, a desk). */
export const EXPANDED_MIN_WIDTH = 840;

const ORDER: readonly WindowClass[] = ['compact', 'medium', 'expanded'];

export function windowClassOf(width: number): WindowClass {
  if (width >= EXPANDED_MIN_WIDTH) return 'expanded';
  return width >= MEDIUM_MIN_WIDTH ? 'medium' : 'compact';
}

/** Whether a window of this class is at least as wide as `least`. */
export function isAtLeast(windowClass: WindowClass, least: WindowClass): boolean {
  return ORDER.indexOf(windowClass) >= ORDER.indexOf(least);
}

/** The class of the window the app is drawn in, again whenever it is resized. */
export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}
