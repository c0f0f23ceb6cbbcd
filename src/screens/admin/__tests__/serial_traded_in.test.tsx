/*
 * Runs the admin's trade-in list and detail screens against a fake backend to check how a serial
 * that was traded in before is flagged. Trade-in 5 is the one under test, and trade-in 12 is the
 * earlier one its warning points to. Each test enters through the admin menu, finds the card of 5
 * and, where needed, presses it to reach the detail, the banner and the unit history.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend } from '../../../test_support/fake_backend';

import { adminTradeInJson, openAdminEntry, pageAnswer } from './admin_fixtures';

// Jest hoists this mock above the imports, so screens that import the picker get these stubs
// instead of the device's one.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const LIST = 'GET /admin/trade-ins?page=1';
const LABEL = 'Serial sudah pernah di-trade-in: #12';
const FLAGGED = adminTradeInJson({ serial_traded_in_before: 12, serial_traded_in_label: LABEL });
/**
 * The tests look for this brand to know that the detail of trade-in 12 has opened.
 */
const EARLIER = adminTradeInJson({
  id: 12,
  brand: 'Prolink',
  status: 'completed',
  status_label: 'Selesai',
});

const HISTORY = [
  {
    type: 'trade_in',
    id: 12,
    date: '2026-10-02T01:30:00.000Z',
    status: 'completed',
    status_label: 'Selesai',
    checking_result: null,
    checking_result_label: null,
    customer_name: 'Budi Santoso',
  },
  {
    type: 'ups_check',
    id: 5,
    date: '2026-11-20T03:00:00.000Z',
    status: 'completed',
    status_label: 'Selesai',
    checking_result: 'good',
    checking_result_label: 'Baik',
    customer_name: 'Siti Rahayu',
  },
];

/**
 * The same record answers the list and the detail of 5, so a reload on the detail keeps the flag
 * as it was. The routes of 12 are needed because the banner and the history open it by its id
 * alone.
 */
function backendFor(listed: Record<string, unknown>) {
  return new FakeBackend()
    .on(LIST, pageAnswer([listed]))
    .on('GET /admin/trade-ins/5', { body: { success: true, data: listed } })
    .on('GET /admin/trade-ins/5/unit-history', { body: { success: true, data: HISTORY } })
    .on('GET /admin/trade-ins/12', { body: { success: true, data: EARLIER } })
    .on('GET /admin/trade-ins/12/unit-history', { body: { success: true, data: [] } });
}

async function openDetail(listed: Record<string, unknown>) {
  const backend = backendFor(listed);
  await openAdminEntry(backend, 'Kelola Trade-In');
  fireEvent.press(await screen.findByTestId('admin-trade-in-5'));
  expect(await screen.findByText('Detail Trade-In')).toBeOnTheScreen();
  return backend;
}

describe('a serial traded in before, for the admin', () => {
  // Fixes the zone for the times read out below: 03:00 UTC becomes 10.00 in Jakarta, at UTC+7.
  inDeviceZone(JAKARTA);

  it("flags the list's card, and says it to a screen reader", async () => {
    await openAdminEntry(backendFor(FLAGGED), 'Kelola Trade-In');

    const card = await screen.findByTestId('admin-trade-in-5');
    expect(within(card).getByText('Serial pernah di-trade-in')).toBeOnTheScreen();
    // The closing $ requires the warning to be the last part of what is read out, after a comma.
    expect(card.props.accessibilityLabel).toMatch(new RegExp(`, ${LABEL}$`));
  });

  it('leaves the card and the detail of a serial never traded in unflagged', async () => {
    await openAdminEntry(
      backendFor(adminTradeInJson({ serial_traded_in_before: null })),
      'Kelola Trade-In',
    );

    const card = await screen.findByTestId('admin-trade-in-5');
    expect(within(card).queryByText('Serial pernah di-trade-in')).toBeNull();
    fireEvent.press(card);
    expect(await screen.findByText('Detail Trade-In')).toBeOnTheScreen();
    expect(screen.queryByTestId('serial-traded-in')).toBeNull();
  });

  it('warns on the detail with the label, and opens the earlier trade-in from it', async () => {
    await openDetail(FLAGGED);

    const banner = await screen.findByTestId('serial-traded-in');
    expect(within(banner).getByText(LABEL)).toBeOnTheScreen();
    fireEvent.press(banner);

    expect(await screen.findByLabelText('Brand: Prolink')).toBeOnTheScreen();
  });

  it("shows every record of the unit with whose it is; trade-ins open, checks don't", async () => {
    await openDetail(FLAGGED);

    const tradeIn = await screen.findByTestId('unit-history-trade_in-12');
    expect(within(tradeIn).getByText('Budi Santoso')).toBeOnTheScreen();
    const check = screen.getByTestId('unit-history-ups_check-5');
    expect(check.props.accessibilityLabel).toBe(
      'Pengecekan UPS #5, 20 Nov 2026, 10.00, Status: Selesai, Kesimpulan: Baik, Pelanggan: Siti Rahayu',
    );
    // Without a role the check isn't announced as a button, unlike a row that opens something.
    expect(check.props.accessibilityRole).toBeUndefined();

    fireEvent.press(tradeIn);
    expect(await screen.findByLabelText('Brand: Prolink')).toBeOnTheScreen();
  });
});
