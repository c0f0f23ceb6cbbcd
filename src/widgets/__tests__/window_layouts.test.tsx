/*
 * Tests two layouts that depend on the window's width: a list with its detail beside it, and a
 * column that is narrowed for reading. The hook that reports the window is mocked, so each test
 * has to set a width before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text, useWindowDimensions } from 'react-native';

import { ListDetail, useDetailPane } from '../list_detail';
import { READABLE_MAX_WIDTH, ReadableColumn } from '../readable_column';

// The hook's own module is mocked, leaving the rest of `react-native` real. `__esModule` makes the
// import take `default` as the hook.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowOf = (width: number) => ({ width, height: 900, scale: 1, fontScale: 1 });

/**
 * Draws its button only where a pane surrounds it, so finding "Tutup" also shows that the pane's
 * context reached the detail.
 */
function PaneDetail() {
  const pane = useDetailPane();
  return pane === undefined ? null : <Button title="Tutup" onPress={pane.close} />;
}

function renderListDetail(width: number, splitFrom?: 'medium' | 'expanded') {
  jest.mocked(useWindowDimensions).mockReturnValue(windowOf(width));
  const onClose = jest.fn();
  render(
    <ListDetail
      list={<Text>Daftar</Text>}
      detail={<PaneDetail />}
      placeholder={<Text>Pilih satu</Text>}
      detailLabel="Detail"
      onCloseDetail={onClose}
      splitFrom={splitFrom}
    />,
  );
  return onClose;
}

describe('a list with its detail', () => {
  // The same 700 wide window splits or not depending on `splitFrom`; `as const` keeps 'medium' a
  // literal that fits that prop's type.
  it.each([
    ['a phone', 390, undefined, false],
    ['a tablet', 700, undefined, false],
    ['a tablet, when asked', 700, 'medium', true],
    ['a desk', 1440, undefined, true],
  ] as const)('on %s shows the detail beside the list: %s', (_, width, splitFrom, splits) => {
    renderListDetail(width, splitFrom);
    expect(screen.getByText('Daftar')).toBeTruthy();
    expect(screen.queryByTestId('detail-pane') !== null).toBe(splits);
  });

  it('lets the screen in the pane close it', () => {
    const onClose = renderListDetail(1440);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the readable column', () => {
  // 599 and 600 stand on either side of the width from which the column is limited.
  it.each([
    ['a phone', 599, undefined],
    ['a tablet', 600, READABLE_MAX_WIDTH],
    ['a desk', 1280, READABLE_MAX_WIDTH],
  ])('on %s is at most %s wide', (_, width, maxWidth) => {
    jest.mocked(useWindowDimensions).mockReturnValue(windowOf(width));
    render(
      <ReadableColumn style={{ flex: 1 }}>
        <Text>Isi</Text>
      </ReadableColumn>,
    );
    // Climbs two levels from the text to the column, so a wrapper added between them would make
    // this pick the wrong element.
    const column = screen.getByText('Isi').parent?.parent;
    expect(column).toHaveStyle({ flex: 1 });
    if (maxWidth === undefined) expect(column).not.toHaveStyle({ alignSelf: 'center' });
    else expect(column).toHaveStyle({ maxWidth, alignSelf: 'center' });
  });
});
