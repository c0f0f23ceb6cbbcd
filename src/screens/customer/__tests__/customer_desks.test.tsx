/*
 * Checks the customer's trade-in and UPS check lists at two kinds of width: wide windows, where a
 * table stands beside a detail pane, and narrower ones, where cards open a separate screen. The
 * window size is set before the app renders, because the layout follows it. At a desk the test
 * enters through the navigation rail and presses a row, which fills the pane and changes the
 * route's params. addressOf turns those params into the browser path, so the tests can check that
 * address and pane agree. Records opened from elsewhere, such as a notification, must leave the
 * desk below as it was.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { getPathFromState, linking } from '../../../navigation/linking';
import { FakeBackend } from '../../../test_support/fake_backend';
import { fakeDeviceNotifications } from '../../../test_support/fake_device_notifications';
import { offerJson, pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';
import { TradeInDesk, UpsCheckDesk } from '../customer_desks';

import { COMPLETED_RESULT, upsCheckJson } from './ups_check_records';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));
// The device's share sheet: the one thing here that is not the app's own.
jest.mock('../../../platform/share_link', () => ({ offerLink: jest.fn(async () => 'shown') }));

/**
 * Dimensions is global to the test environment, so a width set here stays in force until the next
 * call.
 */
function windowOf(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

// 1440 gives the desk layout. The width goes back to 390 after each test, so none leaves a wide
// window behind; the narrow tests set their own width over this one.
beforeEach(() => windowOf(1440));
afterEach(() => windowOf(390));

/**
 * A function rather than a stored element, so each use looks up the pane as it is rendered at that
 * moment.
 */
const pane = () => screen.getByTestId('detail-pane');
/**
 * Searches inside the rail, since the same name can also label a tile on the dashboard.
 */
const railEntry = (name: string) =>
  within(screen.getByLabelText('Navigasi utama')).getByRole('button', { name });

/** The address the browser shows for the desk as it stands. */
function addressOf(desk: ComponentType<never>, name: string) {
  // Reads the params from the mounted desk and rebuilds a two-screen state with AuthWrapper below
  // it; index 1 marks the desk as the one on top. With trade-in 6 chosen the result is
  // /trade-ins/6, with none chosen /trade-ins.
  const { params } = screen.UNSAFE_getByType(desk).props.route;
  return getPathFromState(
    { index: 1, routes: [{ name: 'AuthWrapper' }, { name, params }] },
    linking.config,
  );
}

const WAITING = tradeInJson({ id: 6, brand: 'Eaton', model: '5E 1100i', offers: [offerJson()] });
const ACCEPTED = {
  ...WAITING,
  status: 'accepted',
  status_label: 'Diterima',
  offers: [offerJson({ status: 'accepted', status_label: 'Diterima' })],
};
const OLDER = tradeInJson({ id: 5, brand: 'APC', model: 'Back-UPS 650' });

describe('the trade-ins at a desk', () => {
  // Opens the list from the rail and waits for row 6, so the first page a test supplies has to
  // contain trade-in 6.
  async function openDesk(backend: FakeBackend, device = fakeDeviceNotifications().device) {
    const app = await renderApp({ backend, signedInAs: CUSTOMER, device });
    fireEvent.press(railEntry('Trade-In Saya'));
    await screen.findByTestId('table-row-6');
    return app;
  }

  it('accepts the offer of the chosen trade-in beside the table, whose row follows', async () => {
    // The three answers below share this variable. Accepting swaps the first record for ACCEPTED,
    // so a later read of the list or the detail sees the new status, as it would from a real
    // service.
    let listed = [WAITING, OLDER];
    const backend = new FakeBackend()
      .on('GET /customer/trade-ins?page=1', () => pageOf(listed))
      .on('GET /customer/trade-ins/6', () => ({ body: { success: true, data: listed[0] } }))
      .on('POST /customer/trade-ins/6/offers/12/accept', () => {
        listed = [ACCEPTED, OLDER];
        return { body: { success: true, message: 'OK' } };
      });
    await openDesk(backend);
    expect(within(pane()).getByText('Pilih trade-in untuk melihat detailnya')).toBeOnTheScreen();
    expect(addressOf(TradeInDesk, 'TradeInList')).toBe('/trade-ins');

    fireEvent.press(
      screen.getByRole('row', { name: '#6 Eaton 5E 1100i, Menunggu, Ada penawaran' }),
    );
    // The button is looked for in the pane and awaited, because the chosen record appears there
    // after the press.
    fireEvent.press(await within(pane()).findByLabelText('Terima penawaran Rp 2.500.000'));
    expect(addressOf(TradeInDesk, 'TradeInList')).toBe('/trade-ins/6');
    // The pane's title heads it and closes it; the dialog asks over the whole desk.
    expect(within(pane()).getByRole('heading', { name: 'Detail Trade-In' })).toBeOnTheScreen();
    // A pane is closed rather than left, so it has "Tutup" in place of the back button of a full
    // screen.
    expect(within(pane()).queryByLabelText('Kembali')).not.toBeOnTheScreen();
    fireEvent.press(within(screen.getByTestId('accept-offer-dialog')).getByText('Ya, Terima'));

    expect(await screen.findByText('Penawaran diterima!')).toBeOnTheScreen();
    // The row's name loses "Ada penawaran" and takes the new status, which shows that the table
    // was updated along with the pane.
    expect(
      await screen.findByRole('row', { name: '#6 Eaton 5E 1100i, Diterima' }),
    ).toBeOnTheScreen();
    // The row must stay marked as the current one through that update, or the table and the pane
    // would seem to be about different records.
    expect(screen.getByTestId('table-row-6').props['aria-current']).toBe(true);
    expect(await within(pane()).findByLabelText('Status: Diterima')).toBeOnTheScreen();
    expect(backend.sent('POST /customer/trade-ins/6/offers/12/accept')).toHaveLength(1);

    // Closing clears the choice: the hint to pick a trade-in returns and the number leaves the
    // address.
    fireEvent.press(within(pane()).getByRole('button', { name: 'Tutup' }));
    expect(
      await within(pane()).findByText('Pilih trade-in untuk melihat detailnya'),
    ).toBeOnTheScreen();
    expect(addressOf(TradeInDesk, 'TradeInList')).toBe('/trade-ins');
  });

  it('shows a trade-in a notification opens on a screen of its own over the desk', async () => {
    const backend = new FakeBackend()
      .on('GET /customer/trade-ins?page=1', pageOf([WAITING, OLDER]))
      .on('GET /customer/trade-ins/5', { body: { success: true, data: OLDER } });
    // `open` plays the customer opening a notification on the device that is handed to the app.
    const { device, open } = fakeDeviceNotifications();
    await openDesk(backend, device);

    // Trade-in 5 is not chosen in the table. After going back the pane still shows its hint, so
    // the notification did not make a choice at the desk.
    act(() => open({ kind: 'trade_in_cancelled', subjectType: 'trade_in', subjectId: 5 }));
    expect(await screen.findByText('Back-UPS 650', { exact: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(
      await within(pane()).findByText('Pilih trade-in untuk melihat detailnya'),
    ).toBeOnTheScreen();
  });
});

describe('the UPS checks at a desk', () => {
  // A completed check with no expiry date for a report link. Pressing "Bagikan Tautan" then asks
  // the service for one, and the address from the answer appears in the pane.
  const DONE = upsCheckJson({ ...COMPLETED_RESULT, report_link_expires_at: null });
  const LINK = 'POST /customer/ups-checks/21/report/link';
  const SHARED_URL = 'https://service.test/api/shared/reports/Abc_123';

  it('shares the report of the chosen check from beside the table', async () => {
    const backend = new FakeBackend()
      .on('GET /customer/ups-checks?page=1', pageOf([DONE]))
      .on('GET /customer/ups-checks/21', { body: { success: true, data: DONE } })
      .on(LINK, {
        body: { success: true, data: { url: SHARED_URL, expires_at: '2027-01-02T03:00:00Z' } },
      });
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(railEntry('UPS Check Saya'));
    const row = await screen.findByRole('row', {
      name: '#21 APC Smart-UPS 1000VA, Status: Selesai, Periode: Pengecekan Rutin, Hasil: Baik',
    });
    expect(within(pane()).getByText('Pilih UPS check untuk melihat detailnya')).toBeOnTheScreen();

    fireEvent.press(row);
    fireEvent.press(await within(pane()).findByLabelText('Bagikan Tautan'));
    expect(await within(pane()).findByText(SHARED_URL)).toBeOnTheScreen();
    // One press makes one request for a link.
    expect(backend.sent(LINK)).toHaveLength(1);
    expect(addressOf(UpsCheckDesk, 'UpsCheckList')).toBe('/ups-checks/21');
    expect(within(pane()).getByLabelText('Unduh Laporan')).toBeOnTheScreen();
  });
  it("opens a record of the unit's history on a screen of its own over the desk", async () => {
    // The history of check 21 lists trade-in 12. The trade-in's own detail and history are
    // answered too, since the screen that opens over the desk loads them for itself.
    const backend = new FakeBackend()
      .on('GET /customer/ups-checks?page=1', pageOf([DONE]))
      .on('GET /customer/ups-checks/21', { body: { success: true, data: DONE } })
      .on('GET /customer/ups-checks/21/unit-history', {
        body: {
          success: true,
          data: [
            {
              type: 'trade_in',
              id: 12,
              date: '2026-10-02T01:30:00.000Z',
              status: 'pending',
              status_label: 'Menunggu',
            },
          ],
        },
      })
      .on('GET /customer/trade-ins/12', {
        body: { success: true, data: tradeInJson({ id: 12, brand: 'Prolink' }) },
      })
      .on('GET /customer/trade-ins/12/unit-history', { body: { success: true, data: [] } });
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(railEntry('UPS Check Saya'));
    fireEvent.press(await screen.findByTestId('table-row-21'));
    fireEvent.press(await within(pane()).findByTestId('unit-history-trade_in-12'));

    expect(await screen.findByLabelText('Brand: Prolink')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kembali'));
    // Going back finds check 21 still chosen, in the pane as well as in the address.
    expect(await within(pane()).findByTestId('unit-history-trade_in-12')).toBeOnTheScreen();
    expect(addressOf(UpsCheckDesk, 'UpsCheckList')).toBe('/ups-checks/21');
  });
});

// The rows give the dashboard entry, the list request with its answer, and the title of the detail
// screen. The detail request has no prepared answer; the title is expected regardless.
describe.each([
  ['Trade-In Saya', 'GET /customer/trade-ins?page=1', pageOf([OLDER]), 'Detail Trade-In'],
  [
    'UPS Check Saya',
    'GET /customer/ups-checks?page=1',
    pageOf([upsCheckJson()]),
    'Detail UPS Check',
  ],
])('%s narrower than a desk', (entry, listPath, answer, detailTitle) => {
  // Both a phone's width and a tablet's fall short of a desk, so neither may show the grid or the
  // pane.
  it.each([390, 834])('at %i px is cards, each opening a screen of its own', async (width) => {
    // Has to come before renderApp, as it replaces the 1440 set by beforeEach.
    windowOf(width);
    await renderApp({
      backend: new FakeBackend().on(listPath, answer),
      signedInAs: CUSTOMER,
    });
    fireEvent.press(screen.getByLabelText(entry));
    const cards = await screen.findAllByRole('button', { name: /Menunggu/ });
    expect(screen.queryByRole('grid')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('detail-pane')).not.toBeOnTheScreen();
    fireEvent.press(cards[0]!);
    expect(await screen.findByText(detailTitle)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Kembali')).toBeOnTheScreen());
  });
});
