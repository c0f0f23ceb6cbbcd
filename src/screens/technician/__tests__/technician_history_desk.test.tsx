/*
 * Checks that the technician history changes layout with the window's width: a table with a detail
 * pane at 1440, and cards that open a separate screen at 390 and 834. Each test sets the width
 * before rendering and then opens the history from the navigation or the dashboard. The chosen
 * check is held in the route's params, from which the expected browser address is worked out.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { getPathFromState, linking } from '../../../navigation/linking';
import { FakeBackend } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { TECHNICIAN, renderApp } from '../../../test_support/render_app';
import { TechnicianHistoryDesk } from '../technician_history_desk';

import { HISTORY, checkJson, openFromDashboard } from './technician_fixtures';

// Jest hoists this above the imports, so the screens get the stub and no PDF is written.
jest.mock('../../../platform/document_files', () => ({ savePdf: jest.fn() }));

/**
 * Dimensions is shared by the tests in this file, so a width lasts until it is set again; the
 * afterEach below returns it to 390.
 */
function windowOf(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

afterEach(() => windowOf(390));

/**
 * Looks the pane up afresh on every call, as it may have rendered again. It throws when there is
 * no pane, so the narrow test queries by id instead.
 */
const pane = () => screen.getByTestId('detail-pane');

const FINISHED = [
  checkJson(45, {
    status: 'completed',
    checked_at: '2026-03-02 14:05:00',
    checking_result: 'needs_repair',
    checking_result_label: 'Perlu Perbaikan',
    checking_notes: 'Baterai lemah',
  }),
  checkJson(44, {
    status: 'completed',
    checked_at: '2026-03-01 10:00:00',
    checking_result: 'good',
    checking_result_label: 'Baik',
  }),
];

/**
 * Only check 45 has a detail answer, so a test that opens 44 must register one.
 */
function backendOfHistory() {
  return new FakeBackend()
    .on(HISTORY, pageOf(FINISHED))
    .on('GET /technician/history/45', { body: { success: true, data: FINISHED[0] } });
}

/** The address the browser shows for the history as it stands. */
function address() {
  // Rebuilds the navigation state from the mounted screen's params, with index 1 making the
  // history the focused route. With check 45 chosen the path ends in /45; with none it stops at
  // /history.
  const { params } = screen.UNSAFE_getByType(TechnicianHistoryDesk).props.route;
  return getPathFromState(
    { index: 1, routes: [{ name: 'AuthWrapper' }, { name: 'TechnicianHistory', params }] },
    linking.config,
  );
}

describe('the technician history at a desk', () => {
  it('is a table, the chosen check beside it and its address the check’s', async () => {
    windowOf(1440);
    await renderApp({ backend: backendOfHistory(), signedInAs: TECHNICIAN });
    fireEvent.press(
      within(screen.getByLabelText('Navigasi utama')).getByRole('button', {
        name: 'Riwayat Pengecekan',
      }),
    );
    const row = await screen.findByRole('row', { name: '#45 APC Smart-UPS 1500, Perlu Perbaikan' });
    expect(screen.getByRole('row', { name: '#44 APC Smart-UPS 1500, Baik' })).toBeOnTheScreen();
    expect(within(pane()).getByText('Pilih pengecekan untuk melihat detailnya')).toBeOnTheScreen();

    fireEvent.press(row);
    expect(await within(pane()).findByText('Catatan: Baterai lemah')).toBeOnTheScreen();
    expect(within(pane()).getByRole('heading', { name: 'Detail Pengecekan' })).toBeOnTheScreen();
    expect(within(pane()).getByLabelText('Unduh Laporan')).toBeOnTheScreen();
    // The table stays mounted beside the pane and marks the open row.
    expect(screen.getByTestId('table-row-45').props['aria-current']).toBe(true);
    expect(address()).toBe('/technician/history/45');

    fireEvent.press(within(pane()).getByRole('button', { name: 'Tutup' }));
    expect(
      await within(pane()).findByText('Pilih pengecekan untuk melihat detailnya'),
    ).toBeOnTheScreen();
    // Closing the pane must also clear the check from the route, or the address would still name
    // it.
    expect(address()).toBe('/technician/history');
  });

  // 834 is still too narrow for the table, so the switch lies somewhere above it and no higher
  // than 1440.
  it.each([390, 834])('at %i px is cards, each opening a screen of its own', async (width) => {
    windowOf(width);
    await openFromDashboard(backendOfHistory(), 'Riwayat Pengecekan');
    fireEvent.press(
      await screen.findByRole('button', { name: '#45 APC Smart-UPS 1500, Perlu Perbaikan' }),
    );
    expect(await screen.findByText('Detail Pengecekan')).toBeOnTheScreen();
    expect(screen.queryByRole('grid')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('detail-pane')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Kembali')).toBeOnTheScreen();
  });
});
