/*
 * Drives the admin's periods and trade-ins in a wide window, where a table stands beside a detail
 * pane, and the periods once more at tablet width, where they are cards. The window width is set
 * before the app is rendered, the fake backend supplies the records, and the tests act through
 * row, button and field names. They follow a choice from the table into the pane, then a save, a
 * completed step or a close back to the pane's placeholder, with the list staying on screen
 * throughout.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { renderApp } from '../../../test_support/render_app';

import { ADMIN, adminTradeInJson, pageAnswer } from './admin_fixtures';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Only the width varies between tests. It sets both window and screen, so code reading either one
 * sees the same size.
 */
function windowOf(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

// 1440 gives the table with its pane. A test that needs another layout calls `windowOf` again
// before it renders, as the tablet test does with 834.
beforeEach(() => windowOf(1440));
afterEach(() => windowOf(390));

/**
 * `fields` is spread last so that a caller can override any default, such as the two flags of an
 * inactive period.
 */
function periodJson(id: number, name: string, start: string, fields: object = {}) {
  return {
    id,
    name,
    description: null,
    start_date: start,
    end_date: '2026-12-31',
    is_active: true,
    is_open: true,
    ...fields,
  };
}

/**
 * Deliberately not in order of start date: as sent the ids run 1, 2, 3, but sorted by start they
 * run 3 (January), 1 (July), 2 (November).
 */
const PERIODS = [
  periodJson(1, 'Pengecekan Rutin', '2026-07-01'),
  periodJson(2, 'Pengecekan Akhir Tahun', '2026-11-01', { is_active: false, is_open: false }),
  periodJson(3, 'Pengecekan Awal', '2026-01-15'),
];

const pane = () => screen.getByTestId('detail-pane');
/**
 * The rows' accessible names from top to bottom, each a period's name and state. The order of this
 * array is what the sorting test compares.
 */
const rowNames = () =>
  within(screen.getByTestId('period-list'))
    .getAllByRole('row')
    .map((row) => row.props.accessibilityLabel);

/**
 * Adds its routes to the backend it is given, or to a fresh one for each call, and returns it so
 * that the test can look at the requests. Saving is answered for period 3 alone.
 */
async function openPeriodDesk(backend = new FakeBackend()) {
  backend.on('GET /admin/ups-check-periods', { body: { success: true, data: PERIODS } });
  backend.on('PUT /admin/ups-check-periods/3', { body: { success: true, message: 'Disimpan.' } });
  await renderApp({ backend, signedInAs: ADMIN });
  fireEvent.press(
    within(screen.getByLabelText('Navigasi utama')).getByRole('button', {
      name: 'Periode Pengecekan',
    }),
  );
  // Row 1 appears once the list's answer is in, so callers may query the rows at once.
  await screen.findByTestId('table-row-1');
  return backend;
}

describe('the periods at a desk', () => {
  it('are a table, sorted by a press on a header, with the pane waiting for a choice', async () => {
    await openPeriodDesk();
    expect(rowNames()).toEqual([
      'Pengecekan Rutin, Dibuka',
      'Pengecekan Akhir Tahun, Nonaktif',
      'Pengecekan Awal, Dibuka',
    ]);
    expect(within(pane()).getByText('Pilih periode untuk mengubahnya')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mulai' }));
    // The period starting 2026-01-15 moves from last place to first.
    expect(rowNames()[0]).toBe('Pengecekan Awal, Dibuka');
  });

  it('open the chosen period beside the table, save it there and read the list again', async () => {
    const backend = await openPeriodDesk();
    fireEvent.press(screen.getByRole('row', { name: 'Pengecekan Awal, Dibuka' }));
    const name = await within(pane()).findByLabelText('Nama Periode *');
    expect(name.props.value).toBe('Pengecekan Awal');
    expect(screen.getByTestId('table-row-3').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The pane's title is a heading under the list's, and it closes the pane.
    expect(within(pane()).getByRole('heading', { name: 'Ubah Periode' })).toBeOnTheScreen();
    expect(within(pane()).queryByLabelText('Kembali')).not.toBeOnTheScreen();

    // Taken after the form has opened and before the save, so reads made on the way here cannot
    // satisfy the check for a further one.
    const listReads = backend.requests.filter((request) => request.method === 'GET').length;
    fireEvent.changeText(name, 'Pengecekan Awal Tahun');
    fireEvent.press(within(pane()).getByRole('button', { name: 'Simpan Periode' }));
    // The placeholder returns after the save has been answered, so the PUT is sure to be among the
    // requests by the next line.
    expect(await within(pane()).findByText('Pilih periode untuk mengubahnya')).toBeOnTheScreen();
    const sent = backend.requests.find((request) => request.method === 'PUT');
    expect(sent?.body).toMatchObject({ name: 'Pengecekan Awal Tahun' });
    // The new read need not have been sent by the time the pane empties, so the count is polled.
    await waitFor(() =>
      expect(backend.requests.filter((request) => request.method === 'GET').length).toBeGreaterThan(
        listReads,
      ),
    );
    // Still the desk: the list did not close under the pane.
    expect(screen.getByTestId('period-list')).toBeOnTheScreen();
  });

  it('close the pane at "Tutup", keeping the list', async () => {
    await openPeriodDesk();
    fireEvent.press(screen.getByRole('row', { name: 'Pengecekan Rutin, Dibuka' }));
    await within(pane()).findByLabelText('Nama Periode *');
    fireEvent.press(within(pane()).getByRole('button', { name: 'Tutup' }));
    expect(await within(pane()).findByText('Pilih periode untuk mengubahnya')).toBeOnTheScreen();
    expect(screen.getByTestId('period-list')).toBeOnTheScreen();
  });

  it('are cards opening the form of their own on a tablet', async () => {
    // Replaces the 1440 of `beforeEach`, and must come before the render for the app to start in
    // the narrower layout.
    windowOf(834);
    await renderApp({
      backend: new FakeBackend().on('GET /admin/ups-check-periods', {
        body: { success: true, data: PERIODS },
      }),
      signedInAs: ADMIN,
    });
    fireEvent.press(screen.getByLabelText('Periode Pengecekan'));
    fireEvent.press(await screen.findByTestId('period-3'));
    expect(await screen.findByLabelText('Nama Periode *')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-pane')).not.toBeOnTheScreen();
  });
});

describe('the trade-ins at a desk', () => {
  const PENDING = adminTradeInJson({ id: 5, brand: 'APC', model: 'Back-UPS 650' });
  const ACCEPTED = adminTradeInJson({
    id: 6,
    brand: 'Eaton',
    model: '5E 1100i',
    status: 'accepted',
    status_label: 'Diterima',
  });
  // Keeps the id and device of `ACCEPTED`, so after the step the same row differs in its status
  // alone.
  const COMPLETED = { ...ACCEPTED, status: 'completed', status_label: 'Selesai' };

  async function openTradeInDesk(backend: FakeBackend) {
    await renderApp({ backend, signedInAs: ADMIN });
    fireEvent.press(
      within(screen.getByLabelText('Navigasi utama')).getByRole('button', {
        name: 'Kelola Trade-In',
      }),
    );
    // Waits for trade-in 6, so each backend passed in has to list `ACCEPTED`.
    await screen.findByTestId('table-row-6');
  }

  it('completes the chosen trade-in beside the table, whose row follows', async () => {
    // The routes are functions reading this variable when called. Once the POST has replaced it,
    // later reads of both the list and the detail give the completed record. Trade-in 6 stays at
    // index 0, which the detail route relies on.
    let listed = [ACCEPTED, PENDING];
    const backend = new FakeBackend()
      .on('GET /admin/trade-ins?page=1', () => pageAnswer(listed))
      .on('GET /admin/trade-ins/6', () => ({
        body: { success: true, data: listed[0] },
      }))
      .on('POST /admin/trade-ins/6/complete', () => {
        listed = [COMPLETED, PENDING];
        return { body: { success: true, message: 'Selesai.', data: COMPLETED } };
      });
    await openTradeInDesk(backend);
    expect(within(pane()).getByText('Pilih trade-in untuk melihat detailnya')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('row', { name: '#6 Eaton 5E 1100i, Siti Rahayu, Diterima' }));
    fireEvent.press(await within(pane()).findByRole('button', { name: 'Tandai Selesai' }));
    const dialog = await screen.findByTestId('step-dialog');
    // The pane's button has the same name as the dialog's, so the search is confined to the
    // dialog.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Tandai Selesai' }));

    // The row's name contains the status label, so it can be found under "Selesai" only after the
    // table has taken the new record.
    expect(
      await screen.findByRole('row', { name: '#6 Eaton 5E 1100i, Siti Rahayu, Selesai' }),
    ).toBeOnTheScreen();
    // The chosen row stays marked as current although its record was replaced.
    expect(screen.getByTestId('table-row-6').props['aria-current']).toBe(true);
    expect(screen.getByTestId('admin-trade-in-list')).toBeOnTheScreen();
  });

  it('closes the pane at "Tutup", the table staying', async () => {
    const backend = new FakeBackend()
      .on('GET /admin/trade-ins?page=1', pageAnswer([ACCEPTED, PENDING]))
      .on('GET /admin/trade-ins/5', { body: { success: true, data: PENDING } });
    await openTradeInDesk(backend);
    fireEvent.press(
      screen.getByRole('row', { name: '#5 APC Back-UPS 650, Siti Rahayu, Menunggu' }),
    );
    expect(await within(pane()).findByText('Pelanggan')).toBeOnTheScreen();
    fireEvent.press(within(pane()).getByRole('button', { name: 'Tutup' }));
    expect(
      await within(pane()).findByText('Pilih trade-in untuk melihat detailnya'),
    ).toBeOnTheScreen();
  });
});
