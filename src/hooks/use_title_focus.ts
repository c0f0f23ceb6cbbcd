import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import type { Text } from 'react-native';

import { focusTitle } from '../platform/title_focus';

/**
 * The ref for a screen's title, which takes the focus each time its screen comes to the top of
 * the stack: when it opens, and when the screen above it closes.
 */
export function useTitleFocus(): RefObject<Text | null> {
  const title = useRef<Text | null>(null);
  useFocusEffect(
    useCallback(() => {
      focusTitle(title.current);
    }, []),
  );
  return title;
}
