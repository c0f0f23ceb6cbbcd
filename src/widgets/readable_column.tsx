import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useWindowClass } from '../hooks/use_window_class';

/** The widest a column of text and fields grows: lines stay short enough to read at a glance. */
export const READABLE_MAX_WIDTH = 640;
/** The widest a grid of small cards grows, three of them abreast. */
const GRID_MAX_WIDTH = 1120;

const styles = StyleSheet.create({
  readable: { width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' },
  grid: { width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
});

/**
 * The style that holds a scroll view's content to the readable measure, centred, on a window
 * wider than a phone; none on a phone, where the content keeps the whole width.
 */
export function useReadableStyle(): ViewStyle | undefined {
  return useWindowClass() === 'compact' ? undefined : styles.readable;
}

/** How many small cards stand in a row: one on a phone, two on a tablet, three at a desk. */
export function useGridColumns(): 1 | 2 | 3 {
  switch (useWindowClass()) {
    case 'compact':
      return 1;
    case 'medium':
      return 2;
    case 'expanded':
      return 3;
  }
}

/** The style of a grid of small cards: centred and held to its width where it has columns. */
export function useGridStyle(): ViewStyle | undefined {
  return useWindowClass() === 'compact' ? undefined : styles.grid;
}

/**
 * A column at the readable measure (or, for a grid of cards, the grid's), centred, on a window
 * wider than a phone. On a phone it is a plain view with the caller's style, so nothing moves
 * there.
 */
export function ReadableColumn({
  grid = false,
  style,
  children,
}: {
  readonly grid?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const readable = useReadableStyle();
  const gridStyle = useGridStyle();
  return <View style={[style, grid ? gridStyle : readable]}>{children}</View>;
}
