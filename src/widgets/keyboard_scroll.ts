import { Platform } from 'react-native';

/**
 * For a scrolling view that may hold nothing focusable: in the browser it takes the focus
 * itself, so the keyboard's arrows and page keys can scroll it. Devices scroll it as before.
 */
export const SCROLLS_BY_KEYBOARD = { focusable: Platform.OS === 'web' } as const;
