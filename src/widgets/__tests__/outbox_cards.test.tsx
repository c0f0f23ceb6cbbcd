/*
 * Checks that a waiting submission's detail shows its payload in words the user knows. Each case
 * builds an outbox item around one kind of request, `openDialog` renders it as a single card and
 * presses it, and the lines are looked up inside the dialog. A last check looks for codes that
 * slipped through untranslated.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { OutboxItem } from '../../services/outbox';
import type { OutboxRequest } from '../../services/outbox_requests';
import { renderPaperIcon } from '../icons';
import { OutboxCards } from '../outbox_cards';

/**
 * Only the request and the labels vary between cases; the rest is fixed filler. The id matters,
 * though, since `openDialog` finds the card by the test id 'outbox-item-1'.
 */
function itemOf(request: OutboxRequest, labels?: Readonly<Record<string, string>>): OutboxItem {
  return {
    id: 'item-1',
    account: 1,
    createdAt: 0,
    idempotencyKey: 'key-1',
    request,
    title: 'Kiriman',
    labels,
    photos: [],
    attempts: 1,
    nextAttemptAt: 0,
  };
}

async function openDialog(item: OutboxItem) {
  render(
    <PaperProvider settings={{ icon: renderPaperIcon }}>
      <OutboxCards entries={[{ item, state: 'waiting' }]} onRemove={() => undefined} />
    </PaperProvider>,
  );
  // Settles what the first render left pending, so the press lands on a finished card.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('outbox-item-1'));
  // Awaited with `find`, as the dialog may appear only some time after the press.
  return screen.findByTestId('outbox-dialog');
}

describe('the detail of a waiting submission', () => {
  // Each case lists just the lines that matter to it, not the whole dialog. The two UPS checks are
  // a pair: with a label for `periodId` the period reads 'Pengecekan Juli', and without one the
  // same id 3 falls back to '#3'. The amount 2500000 must come out grouped, as 'Rp 2.500.000'.
  it.each<[string, OutboxItem, readonly string[]]>([
    [
      'a trade-in',
      itemOf({
        kind: 'trade-in',
        payload: {
          deviceType: 'ups',
          brand: 'APC',
          model: 'BX650',
          ageYears: 3,
          condition: 'working',
        },
      }),
      ['Jenis: Trade-in', 'Tipe Perangkat: UPS', 'Umur (tahun): 3', 'Kondisi: Berfungsi Normal'],
    ],
    [
      'a battery in pieces',
      itemOf({
        kind: 'trade-in',
        payload: { deviceType: 'battery', brand: 'Yuasa', model: 'NP7', condition: 'damaged' },
      }),
      ['Tipe Perangkat: Battery', 'Kondisi: Rusak'],
    ],
    [
      'a UPS check, its period by name',
      itemOf(
        {
          kind: 'ups-check',
          payload: { periodId: 3, brand: 'APC', model: 'BX650', location: 'Jl. Sudirman' },
        },
        { periodId: 'Pengecekan Juli' },
      ),
      ['Jenis: UPS Check', 'Periode: Pengecekan Juli', 'Lokasi: Jl. Sudirman'],
    ],
    [
      'a UPS check kept before periods had names here',
      itemOf({
        kind: 'ups-check',
        payload: { periodId: 3, brand: 'APC', model: 'BX650', location: 'Jl. Sudirman' },
      }),
      ['Periode: #3'],
    ],
    [
      'a check result',
      itemOf({
        kind: 'check-result',
        payload: {
          checkId: 12,
          checkingResult: 'needs_repair',
          batteryHealth: 'poor',
          loadPercentage: 40,
        },
      }),
      ['UPS Check: #12', 'Kesimpulan: Perlu Perbaikan', 'Kesehatan Baterai: Buruk', 'Load (%): 40'],
    ],
    [
      'a start of a check',
      itemOf({ kind: 'check-start', payload: { checkId: 12 } }),
      ['Jenis: Mulai pengecekan', 'UPS Check: #12'],
    ],
    [
      'an answer to an offer',
      itemOf({ kind: 'offer-accept', payload: { tradeInId: 5, offerId: 9 } }),
      ['Jenis: Penerimaan penawaran', 'Trade-In: #5', 'Penawaran: #9'],
    ],
    [
      "the admin's offer",
      itemOf({ kind: 'admin-offer', payload: { tradeInId: 5, amount: 2500000 } }),
      ['Jenis: Penawaran', 'Jumlah: Rp 2.500.000'],
    ],
    [
      'a cancellation',
      itemOf({ kind: 'admin-cancel', payload: { tradeInId: 5 } }),
      ['Jenis: Pembatalan trade-in', 'Trade-In: #5'],
    ],
  ])('of %s shows each value as its form named it', async (_case, item, lines) => {
    const dialog = await openDialog(item);
    // Looked up by accessibility label, which holds name and value together: 'Kondisi: Rusak'
    // proves that the value stands under the right name. `within` keeps the card behind the dialog
    // from matching.
    for (const line of lines) expect(within(dialog).getByLabelText(line)).toBeTruthy();
    // No code of a choice shows as it is sent.
    expect(
      within(dialog).queryByText(/^(ups|battery|working|damaged|needs_repair|poor|good)$/),
    ).toBeNull();
  });
});
