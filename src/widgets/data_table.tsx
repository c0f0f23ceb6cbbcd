import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../config/theme';
import { rowTabIndex, sortProps, useRowKeys } from '../platform/table_keys';

import { icon } from './icons';

export type SortDirection = 'ascending' | 'descending';

export interface TableSort {
  readonly column: string;
  readonly direction: SortDirection;
}

export interface TableColumn<T> {
  readonly key: string;
  readonly title: string;
  /** The cell: a text, or a view of its own (a status badge). */
  readonly cell: (row: T) => ReactNode;
  /** A fixed width; without one the column shares what is left by `flex` (1 unless given). */
  readonly width?: number;
  readonly flex?: number;
  /** Makes the column sortable, ascending by this order. */
  readonly compare?: (a: T, b: T) => number;
}

/** The rows in the order the sort asks for; equal rows keep the order they came in. */
export function sortedRows<T>(
  rows: readonly T[],
  columns: readonly TableColumn<T>[],
  sort: TableSort | undefined,
): readonly T[] {
  const compare = columns.find((column) => column.key === sort?.column)?.compare;
  if (sort === undefined || compare === undefined) return rows;
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sign * compare(a.row, b.row) || a.index - b.index)
    .map(({ row }) => row);
}

/** The order after a press on a column's header: ascending first, then turning over. */
export function nextSort(sort: TableSort | undefined, column: string): TableSort {
  return sort?.column === column && sort.direction === 'ascending'
    ? { column, direction: 'descending' }
    : { column, direction: 'ascending' };
}

/**
 * A table of records for a wide window: a header row whose sortable columns sort the rows shown
 * (and say their order), rows that are buttons opening their record. The chosen row follows
 * the arrows, Home and End in the browser, and Enter or a press opens it; the opened one is
 * marked. The rows are a scrolling list, with `onEndReached` for a paged one.
 */
export function DataTable<T>({
  label,
  columns,
  rows,
  keyOf,
  rowLabel,
  openedKey,
  onOpen,
  initialSort,
  empty,
  footer,
  onEndReached,
  testID,
}: {
  /** What a screen reader calls the table. */
  readonly label: string;
  readonly columns: readonly TableColumn<T>[];
  readonly rows: readonly T[];
  readonly keyOf: (row: T) => number | string;
  /** What a screen reader says for a row. */
  readonly rowLabel: (row: T) => string;
  /** The row whose record is open beside the table. */
  readonly openedKey?: number | string;
  readonly onOpen: (row: T) => void;
  readonly initialSort?: TableSort;
  /** Shown in place of the rows when there are none. */
  readonly empty: ReactElement;
  readonly footer?: ReactElement;
  readonly onEndReached?: () => void;
  readonly testID?: string;
}) {
  const [sort, setSort] = useState(initialSort);
  const shown = useMemo(() => sortedRows(rows, columns, sort), [rows, columns, sort]);
  const [chosen, setChosen] = useState(openedKey);
  // A record opened from elsewhere (the address) becomes the chosen row too.
  const [lastOpened, setLastOpened] = useState(openedKey);
  if (lastOpened !== openedKey) {
    setLastOpened(openedKey);
    setChosen(openedKey);
  }
  const chosenIndex = Math.max(
    0,
    shown.findIndex((row) => keyOf(row) === chosen),
  );
  const bodyRef = useRowKeys((index) => {
    const row = shown[index];
    if (row !== undefined) setChosen(keyOf(row));
  });

  return (
    <View style={styles.table} role="grid" aria-label={label} testID={testID}>
      <View role="rowgroup">
        <View role="row" style={[styles.row, styles.headerRow]}>
          {columns.map((column) => (
            <HeaderCell
              key={column.key}
              column={column}
              order={sort?.column === column.key ? sort.direction : 'none'}
              onSort={() => setSort(nextSort(sort, column.key))}
            />
          ))}
        </View>
      </View>
      {shown.length === 0 ? (
        <View style={styles.fill}>{empty}</View>
      ) : (
        <View ref={bodyRef} role="rowgroup" style={styles.fill}>
          <FlatList
            data={shown}
            keyExtractor={(row) => String(keyOf(row))}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            ListFooterComponent={footer}
            renderItem={({ item, index }) => {
              const key = keyOf(item);
              return (
                <Pressable
                  role="row"
                  aria-selected={index === chosenIndex}
                  aria-current={key === openedKey ? true : undefined}
                  accessibilityLabel={rowLabel(item)}
                  tabIndex={rowTabIndex(index === chosenIndex)}
                  onPress={() => {
                    setChosen(key);
                    onOpen(item);
                  }}
                  onFocus={() => setChosen(key)}
                  style={[
                    styles.row,
                    styles.bodyRow,
                    index === chosenIndex && styles.chosen,
                    key === openedKey && styles.opened,
                  ]}
                  testID={`table-row-${key}`}
                >
                  {columns.map((column) => (
                    <View key={column.key} role="cell" style={cellStyle(column)}>
                      <CellContent content={column.cell(item)} />
                    </View>
                  ))}
                </Pressable>
              );
            }}
          />
        </View>
      )}
    </View>
  );
}

function HeaderCell<T>({
  column,
  order,
  onSort,
}: {
  readonly column: TableColumn<T>;
  readonly order: SortDirection | 'none';
  readonly onSort: () => void;
}) {
  const title = (
    <Text style={styles.headerText} numberOfLines={2}>
      {column.title}
    </Text>
  );
  if (column.compare === undefined) {
    return (
      <View role="columnheader" style={cellStyle(column)}>
        {title}
      </View>
    );
  }
  return (
    <View
      role="columnheader"
      style={cellStyle(column)}
      testID={`column-${column.key}`}
      {...sortProps(order)}
    >
      <Pressable
        role="button"
        accessibilityLabel={column.title}
        onPress={onSort}
        style={styles.sortButton}
        testID={`sort-${column.key}`}
      >
        {title}
        <Icon
          source={order === 'descending' ? icon('arrow-downward') : icon('arrow-upward')}
          size={16}
          color={order === 'none' ? 'transparent' : AppColors.heading}
        />
      </Pressable>
    </View>
  );
}

function CellContent({ content }: { readonly content: ReactNode }) {
  return typeof content === 'string' || typeof content === 'number' ? (
    <Text style={styles.cellText} numberOfLines={1}>
      {content}
    </Text>
  ) : (
    <>{content}</>
  );
}

function cellStyle<T>(column: TableColumn<T>): StyleProp<ViewStyle> {
  return [
    styles.cell,
    column.width !== undefined ? { width: column.width } : { flex: column.flex ?? 1 },
  ];
}

const styles = StyleSheet.create({
  table: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  // The rows' marker edge, unmarked, so the headers stand over their cells.
  headerRow: {
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  bodyRow: {
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  // No tint of the brand: the status badges' words keep their contrast on the page's grey.
  chosen: { borderLeftColor: AppColors.border },
  opened: { borderLeftColor: AppColors.brand, backgroundColor: AppColors.background },
  cell: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 0 },
  cellText: { color: AppColors.heading },
  headerText: { fontWeight: '600', color: AppColors.heading },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
});
