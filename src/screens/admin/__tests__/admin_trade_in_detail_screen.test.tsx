/*
 * Drives the admin's detail of one trade-in: what it shows, which steps each status allows, and
 * how completing, cancelling and making an offer play out. `openDetail` reaches the screen through
 * the list, which hands over its listed copy while a fresh one is requested. The tests choose the
 * fresh answer, so the screen either keeps the listed record or moves to the new one. Steps are
 * then confirmed in a dialog and answered with success, a refusal, a missing connection or a held
 * promise, and the requests counted show when the detail was read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { setNetworkConnected } from '../../../test_support/network_state';
import { offerJson } from '../../../test_support/records';

import { adminTradeInJson, deferred, openAdminEntry, pageAnswer } from './admin_fixtures';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * The routes are all for trade-in 5, the id the fixture's records have unless a test overrides it.
 */
const LIST = 'GET /admin/trade-ins?page=1';
const DETAIL = 'GET /admin/trade-ins/5';
const COMPLETE = 'POST /admin/trade-ins/5/complete';
const CANCEL = 'POST /admin/trade-ins/5/cancel';

const ACCEPTED = adminTradeInJson({
  status: 'accepted',
  status_label: 'Diterima',
  offers: [offerJson({ status: 'accepted', status_label: 'Diterima', notes: 'Dijemput' })],
});
/**
 * No status is given, so this relies on the fixture's record being pending by default.
 */
const PENDING = adminTradeInJson({ offers: [offerJson()] });

type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/** Opens the detail of `listed` from the list; the fresh copy is `detail` (a refusal unless told). */
async function openDetail(listed: Record<string, unknown>, detail: Answer = quiet()) {
  // Both routes must be in place before the app opens, as the detail requests its fresh copy on
  // its own.
  const backend = new FakeBackend().on(LIST, pageAnswer([listed])).on(DETAIL, detail);
  await openAdminEntry(backend, 'Kelola Trade-In');
  // The row is found by its brand, so the listed record has to keep the brand APC.
  fireEvent.press(await screen.findByLabelText(/^UPS APC/));
  expect(await screen.findByText('Detail Trade-In')).toBeTruthy();
  return backend;
}

function quiet(): FakeAnswer {
  // Carries no record, so the screen goes on showing the listed one. Tests that care only about
  // the listed data use it as the default answer.
  return { body: { success: false } };
}

/** The detail answers each call with the next of `answers`, the last one from then on. */
function inTurn(...answers: FakeAnswer[]): () => FakeAnswer {
  // `inTurn(quiet(), fresh)` gives the refusal to the read on opening and `fresh` to the second
  // read and any after it. Keeping the last answer means that an extra read does not throw; the
  // tests count the requests instead.
  return () => (answers.length > 1 ? answers.shift()! : answers[0]!);
}

describe('AdminTradeInDetailScreen', () => {
  // The expected "1 Des 2026, 15.00" is a local time, so the zone is fixed for it not to depend on
  // the machine running the tests.
  inDeviceZone(JAKARTA);

  it('shows each offer with its lines and state, the replaced one as "Digantikan"', async () => {
    const lines = [{ reason: 'Baterai lemah', amount: -300000, amount_formatted: '-Rp 300.000' }];
    await openDetail(
      adminTradeInJson({
        offers: [
          offerJson({
            id: 14,
            base_price: 2800000,
            base_price_formatted: 'Rp 2.800.000',
            lines,
            valid_until: '2026-12-24',
            is_expired: false,
          }),
          offerJson({
            id: 13,
            status: 'superseded',
            status_label: 'Digantikan',
            base_price: 2900000,
            base_price_formatted: 'Rp 2.900.000',
            lines,
          }),
        ],
      }),
    );

    const current = screen.getByTestId('offer-14');
    expect(within(current).getByLabelText('Harga dasar: Rp 2.800.000')).toBeOnTheScreen();
    expect(within(current).getByText('Berlaku sampai 24 Des 2026')).toBeOnTheScreen();
    const replaced = screen.getByTestId('offer-13');
    expect(within(replaced).getByLabelText('Status penawaran: Digantikan')).toBeOnTheScreen();
    // Both offers are given this line, so the search is kept within the replaced one.
    expect(within(replaced).getByText('Baterai lemah')).toBeOnTheScreen();
  });

  it('shows the customer, the device and the offers, with no answers of the customer', async () => {
    await openDetail(PENDING);

    for (const line of [
      'Nama: Siti Rahayu',
      'Email: siti@example.com',
      'Telepon: 081234567890',
      'Brand: APC',
      'Model: Smart-UPS 1000VA',
      'Kondisi: Berfungsi',
      'Diajukan: 1 Des 2026, 15.00',
    ]) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
    expect(screen.getByLabelText('Penawaran Rp 2.500.000')).toBeTruthy();
    // Accepting and rejecting are the customer's answers, so neither button may show here even
    // with an offer still open.
    expect(screen.queryByText('Terima')).toBeNull();
    expect(screen.queryByText('Tolak')).toBeNull();
  });

  it('replaces the listed record by the fresh one, and says when there is no offer yet', async () => {
    await openDetail(PENDING, {
      body: { success: true, data: adminTradeInJson({ offers: [] }) },
    });

    // Waited for first: until the fresh copy arrives, the listed offer is still on screen and the
    // check for its absence would fail.
    expect(await screen.findByText('Belum ada penawaran')).toBeTruthy();
    expect(screen.queryByLabelText('Penawaran Rp 2.500.000')).toBeNull();
  });

  // The two lists of a row together name all three buttons, so every status is checked for what it
  // offers as well as for what it withholds. The last three statuses are final and offer nothing.
  it.each([
    ['pending', ['Buat Penawaran', 'Batalkan'], ['Tandai Selesai']],
    ['accepted', ['Tandai Selesai'], ['Buat Penawaran', 'Batalkan']],
    ['completed', [], ['Buat Penawaran', 'Batalkan', 'Tandai Selesai']],
    ['cancelled', [], ['Buat Penawaran', 'Batalkan', 'Tandai Selesai']],
    ['rejected', [], ['Buat Penawaran', 'Batalkan', 'Tandai Selesai']],
  ])('a %s trade-in offers %j', async (status, shown, hidden) => {
    // Only `status` is overridden and the label keeps its default, so the buttons have to follow
    // the status itself.
    await openDetail(adminTradeInJson({ status }));

    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
  });

  it('"Tandai Selesai" asks first; "Batal" sends nothing', async () => {
    const backend = await openDetail(ACCEPTED);

    fireEvent.press(screen.getByLabelText('Tandai Selesai'));
    const dialog = await screen.findByTestId('step-dialog');
    expect(within(dialog).getByText(/sudah selesai\?/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Batal'));

    // The dialog must be gone before the requests are counted, so that the dismissal has taken
    // effect.
    await waitFor(() => expect(screen.queryByTestId('step-dialog')).not.toBeOnTheScreen());
    expect(backend.sent(COMPLETE)).toHaveLength(0);
  });

  it.each([
    [
      'Tandai Selesai',
      'Tandai Selesai',
      COMPLETE,
      ACCEPTED,
      { status: 'completed', status_label: 'Selesai' },
      'Trade-in ditandai selesai',
      'message-success',
    ],
    [
      'Batalkan',
      'Ya, Batalkan',
      CANCEL,
      PENDING,
      { status: 'cancelled', status_label: 'Dibatalkan' },
      'Trade-in dibatalkan',
      'message-neutral',
    ],
  ])(
    '"%s", confirmed, moves the trade-in on and shows its new status',
    async (button, confirm, route, listed, after, message, kind) => {
      // Holds the step's answer back, which keeps the screen in its busy state for as long as the
      // checks need.
      const step = deferred<FakeAnswer>();
      // The read on opening leaves the listed record in place; the one after the step brings the
      // record with its new status.
      const backend = await openDetail(
        listed,
        inTurn(quiet(), { body: { success: true, data: adminTradeInJson(after) } }),
      );
      backend.on(route, () => step.promise);

      fireEvent.press(screen.getByLabelText(button));
      const dialog = await screen.findByTestId('step-dialog');
      // For completing, the screen's button and the dialog's have the same text, so the press is
      // aimed inside the dialog.
      fireEvent.press(within(dialog).getByRole('button', { name: confirm }));
      await waitFor(() => expect(backend.sent(route)).toHaveLength(1));
      // Busy meanwhile: nothing can be pressed twice.
      expect(screen.getByLabelText(button).props.accessibilityState).toMatchObject({
        disabled: true,
      });
      await act(async () => step.resolve({ body: { success: true, message: 'OK' } }));

      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByTestId(kind)).toBeTruthy();
      // This label comes with the second read of the detail, as the step's own answer carries no
      // record.
      expect(await screen.findByLabelText(`Status: ${after.status_label}`)).toBeTruthy();
      expect(screen.queryByLabelText(button)).toBeNull();
      // One read on opening and exactly one more after the step.
      expect(backend.sent(DETAIL)).toHaveLength(2);
    },
  );

  // A refusal with a message is shown word for word. The body "OK" is a bare string with no
  // message to take, so the screen falls back to its own text.
  it.each<[string, FakeAnswer, string]>([
    [
      "the service's refusal",
      {
        status: 409,
        body: { message: 'Hanya trade-in yang sudah diterima yang dapat ditandai selesai.' },
      },
      'Hanya trade-in yang sudah diterima yang dapat ditandai selesai.',
    ],
    ['the fixed text for an unreadable answer', { body: 'OK' }, 'Gagal menandai trade-in selesai'],
  ])('a failed step shows %s and can be tried again', async (_name, failure, text) => {
    const backend = await openDetail(ACCEPTED);
    backend.on(COMPLETE, failure);

    fireEvent.press(screen.getByLabelText('Tandai Selesai'));
    fireEvent.press(
      within(await screen.findByTestId('step-dialog')).getByRole('button', {
        name: 'Tandai Selesai',
      }),
    );

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // The failed step must leave the trade-in accepted and its button enabled, which is what makes
    // another try possible.
    expect(screen.getByLabelText('Status: Diterima')).toBeTruthy();
    expect(screen.getByLabelText('Tandai Selesai').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it.each([
    ['Tandai Selesai', 'Tandai Selesai', ACCEPTED, COMPLETE, 'Penyelesaian trade-in'],
    ['Batalkan', 'Ya, Batalkan', PENDING, CANCEL, 'Pembatalan trade-in'],
  ])(
    '"%s" without a connection waits in the outbox in place of the buttons, then reloads once sent',
    async (button, confirm, listed, route, label) => {
      const backend = await openDetail(listed);
      // The attempt fails without any answer, unlike a refusal by the service, and so the step is
      // kept for later instead of being reported as failed.
      backend.on(route, { networkError: true });

      fireEvent.press(screen.getByLabelText(button));
      fireEvent.press(
        within(await screen.findByTestId('step-dialog')).getByRole('button', { name: confirm }),
      );

      expect(
        await screen.findByText(`Tidak ada koneksi. ${label} disimpan dan akan dikirim otomatis.`),
      ).toBeTruthy();
      expect(screen.getByText(`${label}: Menunggu koneksi`)).toBeTruthy();
      // While the step waits, its button is gone, so the same step cannot be queued a second time.
      expect(screen.queryByLabelText(button)).toBeNull();

      // The route has to answer before the connection returns, or the resend would fail like the
      // first attempt.
      backend.on(route, { body: { success: true } });
      // Going offline and then online gives the app a change of connection to react to.
      await act(async () => {
        setNetworkConnected(false);
        setNetworkConnected(true);
      });

      await waitFor(() => expect(backend.sent(DETAIL)).toHaveLength(2));
      expect(screen.queryByText(`${label}: Menunggu koneksi`)).toBeNull();
      // The failed attempt is counted as sent too, so the first entry is that attempt and the
      // second the resend. An equal key lets a service recognise them as one step and not carry it
      // out twice.
      const [first, again] = backend.sent(route);
      expect(again?.idempotencyKey).toBe(first?.idempotencyKey);
    },
  );

  it('opens the offer form on a pending trade-in and reads the trade-in again on return', async () => {
    // The offer with id 14 exists only in the second answer, so seeing its amount shows that the
    // return caused a new read.
    const backend = await openDetail(
      PENDING,
      inTurn(quiet(), {
        body: {
          success: true,
          data: adminTradeInJson({
            offers: [offerJson({ id: 14, offer_amount_formatted: 'Rp 3.100.000' }), offerJson()],
          }),
        },
      }),
    );

    fireEvent.press(screen.getByLabelText('Buat Penawaran'));
    expect(await screen.findByLabelText('Jumlah Penawaran *')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByLabelText('Penawaran Rp 3.100.000')).toBeTruthy();
    expect(backend.sent(DETAIL)).toHaveLength(2);
  });

  it('shows nothing after it has closed while a step was running', async () => {
    const step = deferred<FakeAnswer>();
    const backend = await openDetail(ACCEPTED);
    backend.on(COMPLETE, () => step.promise);

    fireEvent.press(screen.getByLabelText('Tandai Selesai'));
    fireEvent.press(
      within(await screen.findByTestId('step-dialog')).getByRole('button', {
        name: 'Tandai Selesai',
      }),
    );
    // The step must be under way before the screen is left, otherwise there would be no late
    // answer to test.
    await waitFor(() => expect(backend.sent(COMPLETE)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Kelola Trade-In')).toBeTruthy();
    // Answers the step when the list is already back on top. The success message belonged to the
    // closed screen and must not turn up over the list.
    await act(async () => step.resolve({ body: { success: true } }));

    expect(screen.queryByText('Trade-in ditandai selesai')).toBeNull();
  });
});
