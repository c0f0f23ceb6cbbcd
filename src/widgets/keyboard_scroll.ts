import { Platform } from 'react-native';

/**
 * For a scrolling view that may hold nothing focusable: in the browser it takes the focus
 * itself, so the keyboard's arrows and page keys can scroll it. Devices keep their own ways.
 */
export const SCROLLS_BY_KEYBOARD = Platform.OS === 'web' ? ({ focusable: true } as const) : {};
