import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useGridColumns } from './readable_column';

const GAP = 12;

/**
 * Dashboard tiles one under the other on a phone, and two or three abreast on a wider window,
 * each an equal share of the row (a last row not full keeps the shares).
 */
export function TileGrid({ children }: { readonly children: ReactNode }) {
  const columns = useGridColumns();
  const cell: ViewStyle | undefined =
    columns === 1 ? undefined : { width: `${100 / columns}%`, paddingHorizontal: GAP / 2 };
  return (
    <View style={columns === 1 ? undefined : styles.row}>
      {Children.map(children, (child) =>
        child === null ? null : <View style={cell}>{child}</View>,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2 },
});
