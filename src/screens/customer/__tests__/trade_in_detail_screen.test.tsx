/*
 * Checks the trade-in detail from opening it to answering an offer and downloading the receipt.
 * openDetail goes through the list, which passes its record on, so the screen has something to
 * show while, or even if, the detail call fails. openByNumber mounts the screen with an id alone,
 * so the record must come from the service. Tests add further answers to the same FakeBackend
 * after the screen is open, then count the recorded requests to tell a reload from an unchanged
 * record. Answers held back by a promise make the states during a call visible.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppColors, textColorOf } from '../../../config/theme';
import { AppProviders } from '../../../main';
import type { RootStackParamList, ScreenProps } from '../../../navigation/routes';
import { AuthProvider } from '../../../providers/auth_provider';
import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import {
  createTestService,
  FakeBackend,
  type FakeAnswer,
} from '../../../test_support/fake_backend';
import { setNetworkConnected } from '../../../test_support/network_state';
import { offerJson, pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';
import { testServices } from '../../../test_support/test_services';
import { TradeInDetailScreen } from '../trade_in_detail_screen';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));
// The device's file and share sheets: the one thing here that is not the app's own.
jest.mock('../../../platform/document_files', () => ({ savePdf: jest.fn() }));

/**
 * Fetches the same mock function that the screen calls, so tests can set its result and read its
 * arguments.
 */
const { savePdf } = jest.requireMock<{ savePdf: jest.Mock }>('../../../platform/document_files');

const DETAIL = 'GET /customer/trade-ins/5';
const ACCEPT = 'POST /customer/trade-ins/5/offers/12/accept';
const REJECT = 'POST /customer/trade-ins/5/offers/12/reject';

/**
 * Offer 12 is pending and offer 13 already rejected, so just the first has buttons to press.
 */
const TWO_OFFERS = tradeInJson({
  offers: [
    offerJson({ id: 12, notes: 'Termasuk baterai' }),
    offerJson({
      id: 13,
      offer_amount: 1800000,
      offer_amount_formatted: 'Rp 1.800.000',
      status: 'rejected',
      status_label: 'Ditolak',
    }),
  ],
});

/** Opens the detail from the list, which hands over `listed`; the detail call answers `detail`. */
async function openDetail(
  listed: Record<string, unknown>,
  detail: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = { body: { success: false } },
) {
  // When a test passes no `detail`, the call is refused and the screen keeps the listed record.
  // That suits tests which are about one fixed record.
  const backend = new FakeBackend()
    .on('GET /customer/trade-ins?page=1', pageOf([listed]))
    .on(DETAIL, detail);
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('Trade-In Saya'));
  // Finds the card by the start of its label, so a listed record has to remain a UPS of brand APC.
  fireEvent.press(await screen.findByLabelText(/^UPS APC/));
  expect(await screen.findByText('Detail Trade-In')).toBeTruthy();
  // The backend is returned so that a test can add answers for accept, reject or receipt before
  // pressing their buttons.
  return backend;
}

/** Taps an offer's button; "Terima" asks first, and the customer says yes. */
function answerOffer(action: string, amount = 'Rp 2.500.000') {
  // The label includes the amount, which tells the buttons of several offers apart. The default is
  // the amount of the offer that offerJson builds.
  fireEvent.press(screen.getByLabelText(`${action} penawaran ${amount}`));
  // Rejecting is sent on the first tap, so there is no dialog to confirm for it.
  if (action === 'Terima') fireEvent.press(screen.getByText('Ya, Terima'));
}

describe('TradeInDetailScreen', () => {
  it('shows the status, every device line, and replaces the listed record by the fresh one', async () => {
    await openDetail(tradeInJson(), {
      body: { success: true, data: tradeInJson({ status: 'completed', status_label: 'Selesai' }) },
    });

    // The list said the trade-in was pending, so "Selesai" can only have come from the detail
    // call.
    expect(await screen.findByLabelText('Status: Selesai')).toBeTruthy();
    for (const line of [
      'Tipe: UPS',
      'Brand: APC',
      'Model: Smart-UPS 1000VA',
      'Serial Number: AS123',
      'Kapasitas: 1000VA',
      'Umur: 3 tahun',
      'Kondisi: Berfungsi',
      'Catatan: Baterai sudah diganti',
    ]) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
  });

  it('leaves out the optional lines, the photo card and the offer card when there is nothing', async () => {
    await openDetail(
      tradeInJson({
        serial_number: null,
        capacity: null,
        age_years: null,
        condition_notes: null,
        offers: null,
      }),
    );

    // Collects the lines whose label starts with one of the eight names, then compares the names
    // in order. A leftover optional line fails the test just as a missing required one does.
    const lines = screen.getAllByLabelText(
      /^(Tipe|Brand|Model|Serial Number|Kapasitas|Umur|Kondisi|Catatan): /,
    );
    expect(lines.map((line) => line.props.accessibilityLabel.split(':')[0])).toEqual([
      'Tipe',
      'Brand',
      'Model',
      'Kondisi',
    ]);
    expect(screen.queryByText('Foto')).toBeNull();
    expect(screen.queryByText('Penawaran')).toBeNull();
  });

  it('shows an age of 0 and one square per photo', async () => {
    await openDetail(
      tradeInJson({
        age_years: 0,
        photos: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      }),
    );

    // Zero is a real age and must be shown. A check for truthiness would drop it along with null,
    // which is the value that leaves the line out.
    expect(screen.getByLabelText('Umur: 0 tahun')).toBeTruthy();
    expect(screen.getByText('Foto')).toBeTruthy();
    expect(screen.getByLabelText('Foto 1 dari 2')).toBeTruthy();
    expect(screen.getByLabelText('Foto 2 dari 2')).toBeTruthy();
  });

  it.each([
    ['pending', 'Menunggu', 'hourglass-empty', AppColors.warningText],
    ['accepted', 'Diterima', 'check-circle', AppColors.successText],
    ['cancelled', 'Dibatalkan', 'cancel', AppColors.failureText],
    ['under_review', 'Ditinjau', 'info', AppColors.brandText],
  ])(
    'status %s shows its label with the %s icon, the label in its text role',
    async (status, label, glyph, color) => {
      await openDetail(tradeInJson({ status, status_label: label }));

      const card = screen.getByTestId('status-card');
      expect(within(card).getByText(label)).toHaveStyle({ color });
      // The icon is hidden from screen readers, because the label next to it already says the
      // status, so the query has to include hidden elements.
      expect(
        within(card).getByTestId(`status-icon:mi:${glyph}`, { includeHiddenElements: true }),
      ).toBeTruthy();
    },
  );

  describe('in the device zone', () => {
    // Fixes the device's time zone for these tests, since the expected times depend on it.
    inDeviceZone(JAKARTA);

    it('tells when the trade-in was asked for and when each offer was made', async () => {
      await openDetail(
        tradeInJson({
          created_at: '2026-12-31T17:30:00.000000Z',
          offers: [
            offerJson({ id: 12, created_at: '2027-01-02T03:04:05Z' }),
            offerJson({ id: 13, created_at: '2 Januari' }),
          ],
        }),
      );

      // Jakarta is seven hours ahead of UTC: 17:30 on 31 December becomes 00.30 on 1 January, so
      // the day and the year change too.
      expect(screen.getByLabelText('Diajukan: 1 Jan 2027, 00.30')).toBeTruthy();
      expect(
        within(screen.getByTestId('offer-12')).getByText('Ditawarkan: 2 Jan 2027, 10.04'),
      ).toBeTruthy();
      // "2 Januari" is not a date the app can read, so the text is shown as it came.
      expect(
        within(screen.getByTestId('offer-13')).getByText('Ditawarkan: 2 Januari'),
      ).toBeTruthy();
    });
  });

  it('gives buttons only to pending offers, with their amount, notes and status', async () => {
    await openDetail(TWO_OFFERS);

    const pending = screen.getByTestId('offer-12');
    expect(within(pending).getByText('Rp 2.500.000')).toBeTruthy();
    expect(within(pending).getByText('Termasuk baterai')).toBeTruthy();
    expect(within(pending).getByLabelText('Tolak penawaran Rp 2.500.000')).toBeTruthy();
    // A decided offer keeps its place in the list with its status, but has nothing left to press.
    const decided = screen.getByTestId('offer-13');
    expect(within(decided).getByLabelText('Status penawaran: Ditolak')).toBeTruthy();
    expect(within(decided).queryByText('Terima')).toBeNull();
    expect(within(decided).queryByText('Tolak')).toBeNull();
  });

  describe('an itemised offer', () => {
    // Builds one line of an offer. The photo numbers also name the picture files: [1, 3] gives
    // 1.jpg and 3.jpg, so number and picture stay paired by position.
    const line = (reason: string, amount: number, formatted: string, photos: number[] = []) => ({
      reason,
      amount,
      amount_formatted: formatted,
      photo_numbers: photos,
      photos: photos.map((number) => `https://cdn.test/${number}.jpg`),
    });
    // The figures add up: 2,800,000 less 350,000 plus 50,000 is 2,500,000, the total that
    // offerJson carries. Overrides come last and can replace any field.
    const itemised = (overrides: Record<string, unknown> = {}) =>
      offerJson({
        base_price: 2800000,
        base_price_formatted: 'Rp 2.800.000',
        lines: [
          line('Baterai lemah', -350000, '-Rp 350.000', [1, 3]),
          line('Kabel baru', 50000, '+Rp 50.000'),
        ],
        valid_until: '2026-12-24',
        is_expired: false,
        ...overrides,
      });

    it('shows the base price, each line with its photos, the total and the last day', async () => {
      await openDetail(tradeInJson({ offers: [itemised()] }));

      const card = screen.getByTestId('offer-12');
      expect(within(card).getByLabelText('Harga dasar: Rp 2.800.000')).toBeOnTheScreen();
      const first = within(card).getByTestId('offer-line-1');
      expect(within(first).getByText('Baterai lemah')).toBeOnTheScreen();
      // The sign is put into words for screen readers: a negative amount is a "Potongan", a
      // positive one a "Tambahan", while the visible text keeps its minus or plus.
      expect(within(first).getByLabelText('Potongan Rp 350.000')).toHaveTextContent('-Rp 350.000');
      expect(within(first).getByLabelText('Lihat Foto 1 untuk Baterai lemah')).toBeOnTheScreen();
      // Photos keep their own numbers. The second photo of this line is "Foto 3", not "Foto 2".
      expect(within(first).getByLabelText('Lihat Foto 3 untuk Baterai lemah')).toBeOnTheScreen();
      const second = within(card).getByTestId('offer-line-2');
      expect(within(second).getByLabelText('Tambahan Rp 50.000')).toBeOnTheScreen();
      // A line without photos offers no button to view any.
      expect(within(second).queryByLabelText(/^Lihat Foto/)).toBeNull();
      expect(within(card).getByLabelText('Total: Rp 2.500.000')).toBeOnTheScreen();
      expect(within(card).getByText('Berlaku sampai 24 Des 2026')).toBeOnTheScreen();
      expect(within(card).getByLabelText('Terima penawaran Rp 2.500.000')).toBeOnTheScreen();
    });

    it("opens a line's photo large and closes it again", async () => {
      await openDetail(tradeInJson({ offers: [itemised()] }));

      fireEvent.press(screen.getByLabelText('Lihat Foto 3 untuk Baterai lemah'));
      const dialog = screen.getByTestId('offer-photo-dialog');
      expect(within(dialog).getByRole('image', { name: 'Foto 3' })).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByText('Tutup'));
      // Closing may take a moment, so the test waits for the dialog to go instead of checking at
      // once.
      await waitFor(() => expect(screen.queryByTestId('offer-photo-dialog')).not.toBeOnTheScreen());
    });

    it('names the total in the accept dialog', async () => {
      await openDetail(tradeInJson({ offers: [itemised()] }));

      // The question must name 2,500,000, what the customer will get, and not the base price of
      // 2,800,000.
      fireEvent.press(screen.getByLabelText('Terima penawaran Rp 2.500.000'));
      expect(
        within(screen.getByTestId('accept-offer-dialog')).getByText(
          'Terima penawaran Rp 2.500.000?',
        ),
      ).toBeOnTheScreen();
    });

    it.each<[string, Record<string, unknown>, string]>([
      [
        'a superseded offer keeps its lines, greyed',
        { status: 'superseded', status_label: 'Digantikan' },
        'Digantikan',
      ],
      [
        'an expired offer says so',
        { status: 'expired', status_label: 'Kedaluwarsa', is_expired: true },
        'Kedaluwarsa',
      ],
      // Flagged but still called pending by the service: the flag decides.
      ['an expired offer still called pending', { is_expired: true }, 'Kedaluwarsa'],
    ])('%s and has no buttons', async (_case, overrides, label) => {
      await openDetail(tradeInJson({ offers: [itemised(overrides)] }));

      const card = screen.getByTestId('offer-12');
      expect(within(card).getByLabelText(`Status penawaran: ${label}`)).toBeOnTheScreen();
      // The second line is still there, so closing an offer takes away its buttons but not its
      // breakdown.
      expect(within(card).getByTestId('offer-line-2')).toBeOnTheScreen();
      expect(within(card).queryByText('Terima')).toBeNull();
      expect(within(card).queryByText('Tolak')).toBeNull();
    });

    it('draws a superseded offer in the grey text role, an open one in its colours', async () => {
      await openDetail(
        tradeInJson({
          offers: [
            itemised({ id: 11, status: 'superseded', status_label: 'Digantikan' }),
            itemised(),
          ],
        }),
      );

      // Compares with the colour that textColorOf gives for secondary text, the same for the base
      // price, the deduction and the last day.
      const grey = { color: textColorOf(AppColors.secondaryText) };
      const old = screen.getByTestId('offer-11');
      expect(within(old).getByText('Rp 2.800.000')).toHaveStyle(grey);
      expect(within(old).getByText('-Rp 350.000')).toHaveStyle(grey);
      expect(within(old).getByText('Berlaku sampai 24 Des 2026')).toHaveStyle(grey);
      const open = screen.getByTestId('offer-12');
      // The same deduction in the open offer is in the failure colour, so the grey above comes
      // from the offer's status and not from the kind of line.
      expect(within(open).getByText('-Rp 350.000')).toHaveStyle({ color: AppColors.failureText });
    });

    it('an expired offer tells since when', async () => {
      await openDetail(
        tradeInJson({
          offers: [itemised({ status: 'expired', status_label: 'Kedaluwarsa', is_expired: true })],
        }),
      );
      // The date is still valid_until; the wording changes from "Berlaku sampai" to "Kedaluwarsa
      // sejak" once the offer has expired.
      expect(screen.getByText('Kedaluwarsa sejak 24 Des 2026')).toBeOnTheScreen();
    });
  });

  it('accepting shows the green message and the statuses of the reloaded record', async () => {
    // The first load returns the two offers and later ones the accepted record. "Diterima" on the
    // status card therefore proves that the screen loaded again after accepting.
    let detailCalls = 0;
    const backend = await openDetail(TWO_OFFERS, () => {
      detailCalls += 1;
      const data =
        detailCalls === 1
          ? TWO_OFFERS
          : tradeInJson({
              status: 'accepted',
              status_label: 'Diterima',
              offers: [offerJson({ status: 'accepted', status_label: 'Diterima' })],
            });
      return { body: { success: true, data } };
    });
    backend.on(ACCEPT, { body: { success: true, message: 'OK' } });

    answerOffer('Terima');

    expect(await screen.findByText('Penawaran diterima!')).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
    expect(await screen.findByLabelText('Status: Diterima')).toBeTruthy();
    expect(screen.getByLabelText('Status penawaran: Diterima')).toBeTruthy();
    // With the reloaded record no offer is pending any more, so no accept button remains.
    expect(screen.queryByText('Terima')).toBeNull();
    expect(backend.sent(ACCEPT)).toHaveLength(1);
  });

  it('"Terima" asks first: "Batal" sends nothing and keeps the offer, "Ya, Terima" accepts', async () => {
    // The detail call returns the same two offers each time, so the offer can still be pressed
    // after the dialog was cancelled.
    const backend = await openDetail(TWO_OFFERS, { body: { success: true, data: TWO_OFFERS } });
    backend.on(ACCEPT, { body: { success: true } });

    fireEvent.press(screen.getByLabelText('Terima penawaran Rp 2.500.000'));
    const dialog = screen.getByTestId('accept-offer-dialog');
    expect(within(dialog).getByText('Terima penawaran Rp 2.500.000?')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Batal'));

    // After "Batal" three things must hold: the dialog is gone, the button can be used again, and
    // no accept request went out.
    await waitFor(() => expect(screen.queryByTestId('accept-offer-dialog')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('Terima penawaran Rp 2.500.000')).toBeEnabled();
    expect(backend.sent(ACCEPT)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Terima penawaran Rp 2.500.000'));
    fireEvent.press(within(screen.getByTestId('accept-offer-dialog')).getByText('Ya, Terima'));
    expect(await screen.findByText('Penawaran diterima!')).toBeOnTheScreen();
    expect(backend.sent(ACCEPT)).toHaveLength(1);
  });

  it('rejecting, one tap, shows "Penawaran ditolak" in the default colour and reloads', async () => {
    const backend = await openDetail(TWO_OFFERS, { body: { success: true, data: TWO_OFFERS } });
    backend.on(REJECT, { body: { success: true } });
    // The load made on opening has to be counted first. Otherwise it could be taken for the reload
    // expected after rejecting.
    await waitFor(() => expect(backend.sent(DETAIL)).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('Tolak penawaran Rp 2.500.000'));
    // Checked right after the tap, before anything is awaited: rejecting opens no dialog.
    expect(screen.queryByTestId('accept-offer-dialog')).not.toBeOnTheScreen();

    expect(await screen.findByText('Penawaran ditolak')).toBeTruthy();
    expect(screen.getByTestId('message-neutral')).toBeTruthy();
    await waitFor(() => expect(backend.sent(DETAIL)).toHaveLength(2));
  });

  // Each row gives the action, its route, the failing answer and the message to expect. The
  // service's own text is shown when there is one, as with the 409; without one, or with a body
  // that is not an object of the usual shape, the screen uses its own text for that action.
  it.each<[string, string, FakeAnswer, string]>([
    [
      'Terima',
      ACCEPT,
      { status: 409, body: { message: 'Sudah diputuskan.' } },
      'Sudah diputuskan.',
    ],
    ['Terima', ACCEPT, { body: { success: false } }, 'Gagal menerima penawaran'],
    ['Tolak', REJECT, { body: { success: false } }, 'Gagal menolak penawaran'],
    ['Tolak', REJECT, { body: [] }, 'Gagal menolak penawaran'],
  ])(
    'a failed %s shows "%s" on red, enables the buttons and keeps the record',
    async (action, route, answer, text) => {
      const backend = await openDetail(TWO_OFFERS);
      backend.on(route, answer);

      answerOffer(action);

      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('message-error')).toBeTruthy();
      expect(screen.getByLabelText('Status: Menunggu')).toBeTruthy();
      // The button must come out of its busy state after a failure, so the customer can try again.
      expect(
        screen.getByLabelText('Terima penawaran Rp 2.500.000').props.accessibilityState,
      ).toMatchObject({ disabled: false });
      // The one request is the load made on opening. A failed answer does not reload the record.
      expect(backend.sent(DETAIL)).toHaveLength(1);
    },
  );

  it.each([
    ['Terima', ACCEPT, 'Penerimaan penawaran'],
    ['Tolak', REJECT, 'Penolakan penawaran'],
  ])(
    'a %s without a connection waits in the outbox in place of the buttons, then reloads once sent',
    async (action, route, label) => {
      const backend = await openDetail(TWO_OFFERS, { body: { success: true, data: TWO_OFFERS } });
      // No answer arrives at all, unlike the refusals above, so the decision is stored for later
      // instead of being reported as failed.
      backend.on(route, { networkError: true });

      answerOffer(action);

      expect(
        await screen.findByText(`Tidak ada koneksi. ${label} disimpan dan akan dikirim otomatis.`),
      ).toBeTruthy();
      expect(screen.getByTestId('message-neutral')).toBeTruthy();
      // The stored decision takes the place of the buttons on offer 12, which keeps the customer
      // from answering the same offer twice while it waits.
      expect(
        within(screen.getByTestId('offer-12')).getByText(`${label}: Menunggu koneksi`),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Terima penawaran Rp 2.500.000')).toBeNull();
      // Counted now, so that the reload expected below can be told from the loads made so far,
      // however many there were.
      const loads = backend.sent(DETAIL).length;

      backend.on(route, { body: { success: true } });
      await act(async () => {
        // Goes offline and then online again, because it is the return of the connection that
        // makes the outbox send.
        setNetworkConnected(false);
        setNetworkConnected(true);
      });

      await waitFor(() => expect(backend.sent(DETAIL)).toHaveLength(loads + 1));
      expect(backend.sent(route)).toHaveLength(2);
      // Both attempts carry the same idempotency key. If the first one had reached the service
      // after all, the service could recognise the second as a repeat.
      expect(backend.sent(route)[1]?.idempotencyKey).toBe(backend.sent(route)[0]?.idempotencyKey);
    },
  );

  it('disables every pending offer while one call runs, and is silent after the screen has gone', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // accept call arrives, so the test decides when the answer comes.
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Both offers are pending. Offer 14 differs in amount, so its buttons can be found while offer
    // 12 is being accepted.
    const twoPending = tradeInJson({
      offers: [
        offerJson({ id: 12 }),
        offerJson({ id: 14, offer_amount_formatted: 'Rp 3.000.000' }),
      ],
    });
    const backend = await openDetail(twoPending);
    backend.on(ACCEPT, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));

    answerOffer('Terima');
    await waitFor(() => expect(screen.getAllByTestId('busy-indicator')).toHaveLength(2));
    // The other offer is locked as well, because two answers under way at once could contradict
    // each other.
    for (const label of ['Terima penawaran Rp 3.000.000', 'Tolak penawaran Rp 3.000.000']) {
      expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({
        disabled: true,
      });
    }

    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Trade-In Saya')).toBeTruthy();
    // The answer arrives after the customer has gone back to the list. It must bring up no message
    // there.
    await act(async () => answer({ body: { success: true } }));

    expect(screen.queryByText('Penawaran diterima!')).toBeNull();
    // Still the single load from opening: the success did not make the closed screen reload.
    expect(backend.sent(DETAIL)).toHaveLength(1);
  });

  it('keeps the listed record when the fresh one cannot be read', async () => {
    // The call succeeds, but the id is text where a number is expected, so the record cannot be
    // read and must not replace the listed one.
    await openDetail(tradeInJson(), { body: { success: true, data: tradeInJson({ id: '5' }) } });

    // The listed record is on screen from the start, so the test first gives the unreadable answer
    // time to arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByLabelText('Status: Menunggu')).toBeTruthy();
    expect(screen.getByLabelText('Brand: APC')).toBeTruthy();
  });
});

const DetailStack = createNativeStackNavigator<RootStackParamList>();

/** The list under the detail, as an address puts it there. */
function ListBelow({ navigation }: ScreenProps<'TradeInList'>) {
  // Moves on to the detail as soon as the list has mounted, which leaves the list below as the
  // screen "Kembali" returns to.
  useEffect(() => navigation.navigate('TradeInDetail', { id: 5 }), [navigation]);
  return <Text>Trade-In Saya</Text>;
}

/**
 * The detail as an address opens it in the browser: with the number, without the record, and
 * (when asked) over its list.
 */
function openByNumber(backend: FakeBackend, { overList = false } = {}) {
  // The auth provider and the other services share this one service, so their requests all reach
  // the same fake backend.
  const apiService = createTestService(backend);
  // A stack starts on its first screen. With overList that is the list, and ListBelow then
  // navigates to the detail; otherwise the detail comes first and takes id 5 from its
  // initialParams.
  render(
    <AppProviders services={testServices(apiService, new AuthProvider(apiService))}>
      <DetailStack.Navigator screenOptions={{ headerShown: false }}>
        {overList ? <DetailStack.Screen name="TradeInList" component={ListBelow} /> : null}
        <DetailStack.Screen
          name="TradeInDetail"
          component={TradeInDetailScreen}
          initialParams={{ id: 5 }}
        />
      </DetailStack.Navigator>
    </AppProviders>,
  );
}

describe('TradeInDetailScreen opened by its number alone', () => {
  it('loads the record by that number, with a spinner until it is in', async () => {
    // Holding the answer back keeps the spinner on screen long enough to be checked.
    const detail = deferredAnswer();
    const backend = new FakeBackend().on(DETAIL, () => detail.promise);
    openByNumber(backend);

    expect(await screen.findByLabelText('Memuat trade-in')).toBeTruthy();
    detail.resolve({ body: { success: true, data: TWO_OFFERS } });

    expect(await screen.findByLabelText('Model: Smart-UPS 1000VA')).toBeTruthy();
    expect(screen.getByLabelText('Terima penawaran Rp 2.500.000')).toBeTruthy();
    expect(backend.sent(DETAIL)).toHaveLength(1);
  });

  // The last column is the text on screen: the service's message if it sent one, a general one for
  // a bare refusal or an unreadable record. The text for a lost connection is matched by its
  // beginning alone.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      "the service's failure",
      { status: 500, body: { success: false, message: 'Layanan sedang bermasalah.' } },
      'Layanan sedang bermasalah.',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Terjadi kesalahan'],
    ['an answer that cannot be read', { body: { success: true, data: 'x' } }, 'Terjadi kesalahan'],
    ['no answer at all', { networkError: true }, /^The connection errored/],
  ])('shows %s with "Coba Lagi", which loads it again', async (_case, failure, text) => {
    // Read anew at each request, so giving it another value below changes what the retry receives.
    let answer = failure;
    const backend = new FakeBackend().on(DETAIL, () => answer);
    openByNumber(backend);

    expect(await screen.findByText(text)).toBeTruthy();
    // Only a load that got no answer tells to check the connection.
    expect(screen.queryByText('Periksa koneksi internet Anda, lalu coba lagi.') !== null).toBe(
      'networkError' in failure,
    );
    answer = { body: { success: true, data: tradeInJson() } };
    fireEvent.press(screen.getByText('Coba Lagi'));

    expect(await screen.findByLabelText('Model: Smart-UPS 1000VA')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // One load from opening and one from "Coba Lagi"; the screen does not retry by itself.
    expect(backend.sent(DETAIL)).toHaveLength(2);
  });
});

describe('TradeInDetailScreen opened by the number of a trade-in that is not there', () => {
  it('shows the refusal with "Kembali", which goes back to the list, and asks no more', async () => {
    // A 404 means there is no such record, so loading again would not help. The screen offers the
    // way back instead of "Coba Lagi".
    const backend = new FakeBackend().on(DETAIL, {
      status: 404,
      body: { success: false, message: 'Trade-in tidak ditemukan.' },
    });
    openByNumber(backend, { overList: true });

    const missing = await screen.findByTestId('missing-state');
    expect(within(missing).getByText('Trade-in tidak ditemukan.')).toBeTruthy();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    fireEvent.press(within(missing).getByText('Kembali'));

    expect(await screen.findByText('Trade-In Saya')).toBeTruthy();
    expect(screen.queryByText('Detail Trade-In')).toBeNull();
    // The number is asked for once. Neither the missing state nor the way back sends another
    // request.
    expect(backend.sent(DETAIL)).toHaveLength(1);
  });
});

/**
 * Hands out a promise together with the function that settles it. The promise runs its callback at
 * once, so `resolve` is set before the return; the `!` tells TypeScript so.
 */
function deferredAnswer() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('TradeInDetailScreen receipt', () => {
  const RECEIPT = 'GET /customer/trade-ins/5/receipt';
  const COMPLETED = tradeInJson({ status: 'completed', status_label: 'Selesai' });

  beforeEach(() => {
    // Clears the calls and results of the previous test, so the count of one save below holds
    // whatever ran before. Saving succeeds unless a test says otherwise.
    savePdf.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['pending', tradeInJson({ status: 'pending', status_label: 'Menunggu' })],
    ['cancelled', tradeInJson({ status: 'cancelled', status_label: 'Dibatalkan' })],
  ])('offers no receipt for a trade-in %s', async (_case, listed) => {
    // The detail call is refused by default, so the listed status decides whether the button
    // appears.
    await openDetail(listed);

    expect(screen.queryByLabelText('Unduh Bukti')).toBeNull();
  });

  it('downloads the receipt of a completed trade-in, busy meanwhile', async () => {
    const answer = deferredAnswer();
    const backend = await openDetail(COMPLETED);
    // The download stays open until the test resolves it, which makes the disabled button visible.
    backend.on(RECEIPT, () => answer.promise);

    fireEvent.press(screen.getByLabelText('Unduh Bukti'));
    expect(screen.getByLabelText('Unduh Bukti')).toBeDisabled();
    // The receipt comes as raw bytes rather than JSON, so the fake answers with the buffer of a
    // short text that begins like a PDF.
    await act(async () => answer.resolve({ body: new TextEncoder().encode('%PDF-1.7').buffer }));

    await waitFor(() => expect(savePdf).toHaveBeenCalledTimes(1));
    // The second argument is the file name, built with the trade-in's number, here 5.
    expect(savePdf.mock.calls[0]?.[1]).toBe('bukti-trade-in-5.pdf');
    expect(screen.getByLabelText('Unduh Bukti')).not.toBeDisabled();
  });

  it('says why there is no receipt, and the button works again', async () => {
    const backend = await openDetail(COMPLETED);
    backend.on(RECEIPT, {
      status: 409,
      body: { success: false, message: 'Bukti tersedia setelah trade-in selesai.' },
    });

    fireEvent.press(screen.getByLabelText('Unduh Bukti'));

    // The service's reason is shown as it was sent, and the message appears in the error style.
    await waitFor(() =>
      expect(screen.getByTestId('message-error')).toHaveTextContent(
        'Bukti tersedia setelah trade-in selesai.',
      ),
    );
    // A refusal must also end the busy state, or the customer could not ask again.
    expect(screen.getByLabelText('Unduh Bukti')).not.toBeDisabled();
  });
});
