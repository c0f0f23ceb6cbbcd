/*
 * Checks how a table of units is ordered, first through the plain functions `nextSort` and
 * `sortedRows`, then through a rendered `DataTable` whose headers and rows are pressed. Both parts
 * work on the same fixed rows and columns, so an order expected from the functions can be compared
 * with the one on screen. The rendered part reads the order from the test ids of the rows and the
 * marks from their accessibility props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DataTable, nextSort, sortedRows, type TableColumn } from '../data_table';
import { renderPaperIcon } from '../icons';

interface Unit {
  readonly id: number;
  readonly model: string;
  readonly watts: number;
}

/**
 * Units 1 and 3 share 650 watts on purpose: only a tie shows whether sorting keeps equal rows in
 * the order they came.
 */
const UNITS: readonly Unit[] = [
  { id: 1, model: 'Back-UPS', watts: 650 },
  { id: 2, model: 'Smart-UPS', watts: 1500 },
  { id: 3, model: 'Eaton 5E', watts: 650 },
];

/**
 * Only `watts` has a `compare`. The cases about a column that cannot sort rest on `model` having
 * none.
 */
const COLUMNS: readonly TableColumn<Unit>[] = [
  { key: 'model', title: 'Model', cell: (unit) => unit.model },
  {
    key: 'watts',
    title: 'Daya',
    cell: (unit) => `${unit.watts} W`,
    compare: (a, b) => a.watts - b.watts,
  },
];

describe('the order of the rows', () => {
  it.each([
    ['as they came without a sort', undefined, [1, 2, 3]],
    ['ascending, equal rows as they came', { column: 'watts', direction: 'ascending' }, [1, 3, 2]],
    [
      'descending, equal rows as they came',
      { column: 'watts', direction: 'descending' },
      [2, 1, 3],
    ],
    [
      'as they came by a column that cannot sort',
      { column: 'model', direction: 'ascending' },
      [1, 2, 3],
    ],
  ] as const)('%s', (_, sort, ids) => {
    // Descending must give [2, 1, 3]: 1500 first, then the two of 650 as they came. Reversing the
    // ascending [1, 3, 2] would give [2, 3, 1] and fail here.
    expect(sortedRows(UNITS, COLUMNS, sort).map((unit) => unit.id)).toEqual(ids);
  });

  it.each([
    ['a column not sorted yet', { column: 'model', direction: 'descending' }, 'ascending'],
    ['the ascending column', { column: 'watts', direction: 'ascending' }, 'descending'],
    ['the descending column', { column: 'watts', direction: 'descending' }, 'ascending'],
  ] as const)('a press on %s sorts it %s', (_, sort, direction) => {
    // The press is on `watts` in each case, so a sort held by `model`, even a descending one,
    // counts for nothing and the new column starts ascending.
    expect(nextSort(sort, 'watts')).toEqual({ column: 'watts', direction });
  });
});

async function renderTable(props: { openedKey?: number; onOpen?: (unit: Unit) => void } = {}) {
  render(
    <PaperProvider settings={{ icon: renderPaperIcon }}>
      <DataTable
        label="Unit"
        columns={COLUMNS}
        rows={UNITS}
        keyOf={(unit) => unit.id}
        rowLabel={(unit) => `Unit ${unit.model}`}
        openedKey={props.openedKey}
        onOpen={props.onOpen ?? (() => undefined)}
        empty={<Text>Belum ada unit</Text>}
      />
    </PaperProvider>,
  );
  // Lets pending promises settle inside `act`, so that state set after the first render is in
  // place before a test looks.
  await act(async () => undefined);
}

const shownOrder = () => screen.getAllByRole('row').map((row) => row.props.testID);

describe('the table', () => {
  it('sorts by a column at a press on its header and says its order', async () => {
    await renderTable();
    const header = screen.getByTestId('column-watts');
    // Before a press the header gives no order at all, so the texts expected below can only come
    // from the presses.
    expect(header.props.accessibilityValue).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Daya' }));
    expect(shownOrder()).toEqual(['table-row-1', 'table-row-3', 'table-row-2']);
    expect(header.props.accessibilityValue).toEqual({ text: 'urut naik' });
    fireEvent.press(screen.getByRole('button', { name: 'Daya' }));
    expect(shownOrder()).toEqual(['table-row-2', 'table-row-1', 'table-row-3']);
    expect(header.props.accessibilityValue).toEqual({ text: 'urut turun' });
  });

  it('offers no sort on a column without an order', async () => {
    await renderTable();
    expect(screen.queryByRole('button', { name: 'Model' })).toBeNull();
  });

  it('opens the row pressed, and marks the opened one chosen', async () => {
    const onOpen = jest.fn();
    await renderTable({ openedKey: 3, onOpen });
    expect(screen.getByTestId('table-row-3').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('row', { name: 'Unit Smart-UPS' }));
    expect(onOpen).toHaveBeenCalledWith(UNITS[1]);
    // The `openedKey` prop is still 3 here, as nothing renders the table again with another. Row 2
    // must therefore be marked by the press itself, without waiting for the parent.
    expect(screen.getByTestId('table-row-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
