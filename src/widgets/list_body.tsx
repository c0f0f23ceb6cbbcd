import { useEffect, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RecordList } from '../hooks/use_record_list';

import { DataTable, type TableColumn, type TableSort } from './data_table';
import { KeptCopyLine } from './kept_copy_line';
import { SCROLLS_BY_KEYBOARD } from './keyboard_scroll';
import { useSplitsListDetail } from './list_detail';
import { CentredProgress, ErrorState } from './list_states';
import { PagedListFooter } from './paged_list_footer';
import { ReadableColumn, useGridColumns, useGridStyle, useReadableStyle } from './readable_column';

/** How a list's records read as a table, at a desk, where each opens beside the list. */
export interface ListTable<T> {
  readonly label: string;
  readonly columns: readonly TableColumn<T>[];
  readonly rowLabel: (record: T) => string;
  readonly openedKey: number | undefined;
  readonly onOpen: (record: T) => void;
  readonly initialSort?: TableSort;
}

/**
 * The body of a list screen, in order of precedence: the spinner, the error with "Coba Lagi",
 * the empty view, or the records with pull-down refresh (and, for a paged list, the next page as
 * the end comes near). Wider than a phone the records keep to the readable measure, or, for a
 * list of small cards (`grid`), stand two or three abreast; a list with a `table` is one at a
 * desk.
 */
export function ListBody<T>({
  list,
  records = list.records,
  loadingLabel,
  empty,
  renderItem,
  keyOf,
  contentStyle,
  testID,
  scrollsByKeyboard = false,
  header,
  isShown = true,
  grid = false,
  table,
}: {
  readonly list: RecordList<T>;
  /** The records to show, when the screen shows a part of the list (a tab). */
  readonly records?: readonly T[];
  /** What a screen reader calls the spinner. */
  readonly loadingLabel: string;
  readonly empty: ReactElement;
  readonly renderItem: ListRenderItem<T>;
  /** The row's key; the index tells apart a record a first-page list was sent twice. */
  readonly keyOf: (record: T, index: number) => string | number;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** For a list with nothing focusable in it: in the browser it takes the focus to scroll. */
  readonly scrollsByKeyboard?: boolean;
  /** Above the records, and above the spinner, error or empty view (the waiting submissions). */
  readonly header?: ReactElement;
  /** False for a tab out of sight: it leaves finding its records for when it is shown. */
  readonly isShown?: boolean;
  /** Small cards, which stand in columns on a wide window. */
  readonly grid?: boolean;
  readonly table?: ListTable<T>;
}) {
  const isDesk = useSplitsListDetail();
  const readable = useReadableStyle();
  const gridStyle = useGridStyle();
  const gridColumns = useGridColumns();
  const columns = grid ? gridColumns : 1;
  const widthStyle = grid ? gridStyle : readable;
  const reload = () => void list.load();
  const withHeader = (body: ReactElement) =>
    header === undefined && list.keptAt === undefined ? (
      body
    ) : (
      <View style={styles.stack}>
        {list.keptAt === undefined ? null : (
          <ReadableColumn grid={grid} style={styles.header}>
            <KeptCopyLine savedAt={list.keptAt} />
          </ReadableColumn>
        )}
        {header === undefined ? null : (
          <ReadableColumn grid={grid} style={styles.header}>
            {header}
          </ReadableColumn>
        )}
        {body}
      </View>
    );
  if (list.isLoading) return withHeader(<CentredProgress label={loadingLabel} />);
  if (list.errorMessage !== undefined) {
    return withHeader(
      <ErrorState message={list.errorMessage} noAnswer={list.gotNoAnswer} onRetry={reload} />,
    );
  }
  if (records.length === 0) {
    // A tab's part of the list may be on pages not loaded yet: it is empty only after the last.
    return withHeader(list.hasMore ? <LoadingRest list={list} isShown={isShown} /> : empty);
  }
  if (table !== undefined && isDesk) {
    return withHeader(
      <DataTable
        label={table.label}
        columns={table.columns}
        rows={records}
        keyOf={(record) => keyOf(record, 0)}
        rowLabel={table.rowLabel}
        openedKey={table.openedKey}
        onOpen={table.onOpen}
        initialSort={table.initialSort}
        empty={empty}
        footer={<PagedListFooter list={list} />}
        onEndReached={list.loadMore}
        testID={testID}
      />,
    );
  }
  return (
    <FlatList
      // A list can't change its columns in place: one for each count.
      key={columns}
      data={records}
      keyExtractor={(record, index) => String(keyOf(record, index))}
      renderItem={
        columns === 1
          ? renderItem
          : (info) => <View style={cellOf(columns)}>{renderItem(info)}</View>
      }
      numColumns={columns === 1 ? undefined : columns}
      columnWrapperStyle={columns === 1 ? undefined : styles.gridRow}
      contentContainerStyle={[contentStyle, widthStyle]}
      testID={testID}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        list.keptAt === undefined ? (
          header
        ) : (
          <>
            <KeptCopyLine savedAt={list.keptAt} />
            {header}
          </>
        )
      }
      ListFooterComponent={<PagedListFooter list={list} />}
      {...(scrollsByKeyboard ? SCROLLS_BY_KEYBOARD : {})}
      refreshControl={
        // The body turns into the spinner while the load runs, so this never shows as busy.
        <RefreshControl refreshing={false} onRefresh={reload} />
      }
    />
  );
}

/** Loads page after page while none of them brings a record to show, its spinner meanwhile. */
function LoadingRest<T>({
  list,
  isShown,
}: {
  readonly list: RecordList<T>;
  readonly isShown: boolean;
}) {
  const { loadMore, isLoadingMore, records } = list;
  // Again each time a page has come in and this part of the list is still empty. A page brings
  // a new `records` list even when its spinner's on and off fell into one render.
  useEffect(() => {
    if (isShown && !isLoadingMore) loadMore();
  }, [isShown, isLoadingMore, loadMore, records]);
  return <PagedListFooter list={list} />;
}

/** A card's place in a row of the grid: an equal share, also in a last row not full. */
function cellOf(columns: number): ViewStyle {
  return { width: `${100 / columns}%`, paddingHorizontal: GRID_GAP / 2 };
}

const GRID_GAP = 12;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  gridRow: { marginHorizontal: -GRID_GAP / 2 },
  header: { paddingHorizontal: 16, paddingTop: 16 },
});
