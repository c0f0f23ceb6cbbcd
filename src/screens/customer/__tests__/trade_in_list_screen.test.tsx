/*
 * Runs the customer's trade-in list inside the whole app, with a fake backend giving the answers
 * and a signed-in customer tapping through from the home screen. A test queues its answers first,
 * opens the list by its button, then reads cards, badges and messages by the labels and texts a
 * user would meet. How often the list was loaded is read from the requests the backend recorded,
 * which is how reloads after a form, a detail or a retry are proved. The second suite puts a
 * submission into the outbox before the list opens, so cards from two sources, the outbox and the
 * service, share one screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { setNetworkConnected } from '../../../test_support/network_state';
import { offerJson, pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

// Jest lifts this call above the imports, so the app already gets these stubs when it loads the
// picker module.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Serves both as the route to answer and as the key for counting requests, so the two cannot drift
 * apart. It names page 1, so a request for another page would not be counted here.
 */
const LIST = 'GET /customer/trade-ins?page=1';

/**
 * Opens the list with one answer per load; the last answer stays and serves every later load. With
 * [failure, page], the first load fails and the second and third both get the page. A single
 * answer therefore covers any number of reloads. The array is copied because shift() would
 * otherwise empty the caller's own.
 */
async function openList(answers: FakeAnswer | FakeAnswer[]) {
  const queue = Array.isArray(answers) ? [...answers] : [answers];
  const backend = new FakeBackend()
    .on(LIST, () => (queue.length > 1 ? queue.shift()! : queue[0]!))
    .on('GET /customer/trade-ins/5', { body: { success: true, data: tradeInJson() } });
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('Trade-In Saya'));
  return backend;
}

describe('TradeInListScreen', () => {
  it('shows a card per trade-in in the order sent, with chip, badge, serial and condition', async () => {
    await openList(
      pageOf([
        tradeInJson({ id: 1, brand: 'APC', model: 'BX650', serial_number: 'SN-1' }),
        tradeInJson({
          id: 2,
          device_type: 'battery',
          brand: 'Yuasa',
          model: 'NP7-12',
          serial_number: null,
          condition: 'damaged',
          status: 'accepted',
          status_label: 'Diterima',
        }),
      ]),
    );

    // The card's label joins device type, brand, model and status label. Only this first lookup
    // has to wait: both cards come from the same answer, so the second is there as soon as the
    // first is.
    const first = await screen.findByLabelText('UPS APC BX650, Menunggu');
    const second = screen.getByLabelText('Battery Yuasa NP7-12, Diterima');
    expect(within(first).getByText('SN: SN-1')).toBeTruthy();
    expect(within(first).getByText('Berfungsi')).toBeTruthy();
    // A null serial number leaves the whole line out, rather than showing "SN: " with nothing
    // after it.
    expect(within(second).queryByText(/^SN: /)).toBeNull();
    expect(within(second).getByText('Rusak')).toBeTruthy();
    expect(within(second).getByLabelText('Status: Diterima')).toBeTruthy();
    // Matches come back in tree order, so comparing the texts as a list checks the order of the
    // cards and not merely that both exist.
    const titles = screen
      .getAllByText(/^(APC BX650|Yuasa NP7-12)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['APC BX650', 'Yuasa NP7-12']);
  });

  describe('in the device zone', () => {
    inDeviceZone(JAKARTA);

    it('tells on each card when it was asked for, or the service text as it came', async () => {
      await openList(
        pageOf([
          tradeInJson({ id: 1, model: 'BX650', created_at: '2026-12-21T01:05:50.252Z' }),
          tradeInJson({ id: 2, model: 'BX800', created_at: 'baru saja' }),
        ]),
      );

      const first = await screen.findByLabelText('UPS APC BX650, Menunggu');
      // Jakarta is seven hours ahead of UTC, so 01:05:50Z reads 08.05 on the same day, with the
      // seconds dropped. In another zone the hour would differ, which is why this suite fixes the
      // zone.
      expect(within(first).getByText('Diajukan: 21 Des 2026, 08.05')).toBeTruthy();
      const second = screen.getByLabelText('UPS APC BX800, Menunggu');
      // A value that is no date is shown unchanged after the prefix, so it neither breaks the card
      // nor turns into an invalid date.
      expect(within(second).getByText('Diajukan: baru saja')).toBeTruthy();
    });
  });

  it.each([
    ['completed', 'Selesai', '#007b36'],
    ['cancelled', 'Dibatalkan', '#c6252b'],
    ['pending', 'Menunggu', '#965e00'],
    ['on_hold', 'Ditahan', '#195ce4'],
  ])('a %s badge reads its label in its colour', async (status, label, color) => {
    // The code and the label travel separately: the badge's test id is built from status, while
    // the text it shows is the status_label the service sent.
    await openList(pageOf([tradeInJson({ status, status_label: label })]));

    const badge = await screen.findByTestId(`status-badge-${status}`);
    expect(within(badge).getByText(label)).toHaveStyle({ color });
  });

  it.each([
    // The dot in the accent's mark colour: one that stands out 3:1 from the card.
    ['working', 'Berfungsi', '#007b36'],
    ['not_working', 'Tidak Berfungsi', '#965e00'],
    ['damaged', 'Rusak', '#EF4444'],
    ['flooded', 'flooded', '#6B7280'],
  ])('condition %s shows "%s" beside a dot in its colour', async (condition, label, color) => {
    // The record is given only the condition's code, so the Indonesian label is made in the app.
    // The "flooded" row has no such label: the code itself is shown, beside a grey dot.
    await openList(pageOf([tradeInJson({ condition })]));

    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByTestId('condition-dot')).toHaveStyle({ backgroundColor: color });
  });

  it('marks only the trade-ins with an offer still to answer with "Ada penawaran"', async () => {
    await openList(
      pageOf([
        tradeInJson({
          id: 1,
          model: 'A',
          offers: [offerJson({ status: 'rejected' }), offerJson({ id: 13 })],
        }),
        tradeInJson({ id: 2, model: 'B', offers: [offerJson({ status: 'rejected' })] }),
        tradeInJson({ id: 3, model: 'C', offers: null }),
        // Replaced, expired, or flagged expired while still called pending: none to answer.
        tradeInJson({
          id: 4,
          model: 'D',
          offers: [
            offerJson({ status: 'superseded' }),
            offerJson({ id: 14, status: 'expired', is_expired: true }),
            offerJson({ id: 15, is_expired: true }),
          ],
        }),
      ]),
    );

    // Trade-in A counts although its first offer was rejected, because the second can still be
    // answered; looking at the first offer alone would miss it. The mark also becomes part of the
    // card's label, so a screen reader hears it.
    const offered = await screen.findByLabelText('UPS APC A, Menunggu, Ada penawaran');
    expect(within(offered).getByText('Ada penawaran')).toBeOnTheScreen();
    // One match over all four cards proves that B, C and D carry no mark. D's last offer shows
    // that is_expired outweighs the status, and C that null offers are read as none.
    expect(screen.getAllByText('Ada penawaran')).toHaveLength(1);
    expect(screen.getByLabelText('UPS APC B, Menunggu')).toBeOnTheScreen();
    expect(screen.getByLabelText('UPS APC C, Menunggu')).toBeOnTheScreen();
    expect(screen.getByLabelText('UPS APC D, Menunggu')).toBeOnTheScreen();
  });

  it('shows the empty view, opens the form from it and reloads when the form closes', async () => {
    // The first load gets an empty page and the second a page with one record, so the card can
    // appear only if the list was really loaded again.
    const backend = await openList([pageOf([]), pageOf([tradeInJson()])]);

    expect(await screen.findByText('Belum ada trade-in')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Buat Trade-In'));
    expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
    // Leaves the form without submitting anything; coming back is enough to cause the reload.
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('APC Smart-UPS 1000VA')).toBeTruthy();
    expect(backend.sent(LIST)).toHaveLength(2);
  });

  // The last two rows are successful HTTP answers whose content is wrong. An age_years of '3' is a
  // string where a number is expected, and that one record fails the whole page instead of being
  // converted or skipped.
  it.each<[string, FakeAnswer, string]>([
    ['the service message', { status: 500, body: { message: 'Server sibuk' } }, 'Server sibuk'],
    ['a fixed text when there is none', { body: { success: false } }, 'Terjadi kesalahan'],
    [
      'a fixed text for a page it cannot read',
      { body: { success: true, data: {} } },
      'Terjadi kesalahan',
    ],
    [
      'a fixed text for a record it cannot read',
      pageOf([tradeInJson({ age_years: '3' })]),
      'Terjadi kesalahan',
    ],
  ])('a failed load shows %s with "Coba Lagi", which loads again', async (_name, failure, text) => {
    const backend = await openList([failure, pageOf([tradeInJson()])]);

    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));

    expect(await screen.findByText('APC Smart-UPS 1000VA')).toBeTruthy();
    // One request for the failed load and one for the retry. A higher count would mean the screen
    // had also retried by itself.
    expect(backend.sent(LIST)).toHaveLength(2);
  });

  it('a failed reload replaces the old cards by the error view', async () => {
    // The first load succeeds and the reload after the form fails, so there are cards on screen
    // for the error to replace.
    await openList([pageOf([tradeInJson()]), { body: { success: false } }]);
    expect(await screen.findByText('APC Smart-UPS 1000VA')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Buat Trade-In Baru'));
    expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Terjadi kesalahan')).toBeTruthy();
    expect(screen.queryByText('APC Smart-UPS 1000VA')).toBeNull();
  });

  it('pull-down shows the spinner alone until the load ends', async () => {
    // The placeholder only gives the variable a value from the start. A promise runs its executor
    // at once, so building the queue below already puts the real resolver here, before any request
    // is made.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const queue: (FakeAnswer | Promise<FakeAnswer>)[] = [
      pageOf([tradeInJson()]),
      new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    ];
    // Each load takes one entry, and unlike in openList the last one is not kept: this test allows
    // for exactly two loads.
    const backend = new FakeBackend().on(LIST, () => queue.shift()!);
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('Trade-In Saya'));
    const list = await screen.findByTestId('trade-in-list');

    // Calls the refresh control's handler directly in place of the pull gesture. The second answer
    // is still unresolved after this, so the screen stays in its loading state while the next two
    // checks run.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Memuat trade-in')).toBeTruthy();
    expect(screen.queryByText('APC Smart-UPS 1000VA')).toBeNull();

    // The new page carries a different model, so finding it shows that the fresh answer was drawn
    // and not the old card brought back.
    await act(async () => answer(pageOf([tradeInJson({ model: 'SRT2000' })])));
    expect(await screen.findByText('APC SRT2000')).toBeTruthy();
  });

  it('opens the detail of a tapped card and reloads on the way back', async () => {
    const backend = await openList(pageOf([tradeInJson()]));
    fireEvent.press(await screen.findByLabelText('UPS APC Smart-UPS 1000VA, Menunggu'));

    expect(await screen.findByText('Detail Trade-In')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    // Both loads get the same page, so the screen looks alike before and after; only the request
    // count can show the reload.
    await waitFor(() => expect(backend.sent(LIST)).toHaveLength(2));
  });

  it('drops a load that ends after the screen has closed', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = new FakeBackend().on(
      LIST,
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('Trade-In Saya'));
    // The resolver is set when the backend handles the request, not before. Leaving earlier could
    // keep the placeholder in answer, and the test would then pass without any late answer having
    // arrived.
    await waitFor(() => expect(backend.sent(LIST)).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Aksi Cepat')).toBeTruthy();
    // Ends the load as a failure with a text used nowhere else, so any trace of it on the home
    // screen would be found.
    await act(async () => answer({ status: 500, body: { message: 'Terlambat' } }));

    expect(screen.queryByText('Terlambat')).toBeNull();
  });
});

describe('TradeInListScreen with submissions waiting for a connection', () => {
  // The account is the signed-in customer's own id, tying the submission to the user who opens the
  // list. "as const" keeps kind as the literal 'trade-in' instead of widening it to string.
  const WAITING = {
    account: CUSTOMER.id,
    idempotencyKey: 'key-1',
    request: {
      kind: 'trade-in',
      payload: { deviceType: 'ups', brand: 'Eaton', model: '5E 650', condition: 'working' },
    },
    title: 'Eaton 5E 650',
  } as const;
  const PHOTO = { uri: 'file:///photos/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' };

  // Puts one submission in the outbox, then opens the list and waits for its card. The POST
  // answers with a network error, so an attempt to send leaves the submission waiting. The outbox
  // is returned so a test can check what is stored, not just what is drawn.
  async function openWithWaiting(photos: (typeof PHOTO)[] = []) {
    const backend = new FakeBackend()
      .on(LIST, pageOf([tradeInJson({ id: 1, brand: 'APC', model: 'BX650' })]))
      .on('POST /customer/trade-ins', { networkError: true });
    const { outbox } = await renderApp({ backend, signedInAs: CUSTOMER });
    await act(async () => void (await outbox.add(WAITING, photos)));
    fireEvent.press(screen.getByLabelText('Trade-In Saya'));
    await screen.findByLabelText('UPS APC BX650, Menunggu');
    return { backend, outbox };
  }

  it('shows one at the top with its state; it opens to what it holds and "Hapus" asks first', async () => {
    const { outbox } = await openWithWaiting([PHOTO]);

    // The pattern matches both kinds of card, and the result follows tree order, so the comparison
    // below proves the waiting one stands first.
    const cards = screen.getAllByLabelText(/^(Trade-in Eaton|UPS APC)/);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Trade-in Eaton 5E 650, Menunggu koneksi',
      'UPS APC BX650, Menunggu',
    ]);

    fireEvent.press(cards[0]!);
    const dialog = await screen.findByTestId('outbox-dialog');
    for (const line of ['Jenis: Trade-in', 'Brand: Eaton', 'Model: 5E 650', 'Foto: 1']) {
      expect(within(dialog).getByLabelText(line)).toBeTruthy();
    }
    // The first press only brings up the question, and the outbox still holds its entry. The
    // second "Hapus" is the confirming one and removes it, so the button has to be looked up again
    // after the dialog changes.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Hapus' }));
    expect(within(dialog).getByText('Hapus kiriman ini? Isinya tidak akan dikirim.')).toBeTruthy();
    expect(outbox.all).toHaveLength(1);
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Hapus' })));

    await waitFor(() => expect(outbox.all).toHaveLength(0));
    expect(screen.queryByLabelText(/^Trade-in Eaton/)).toBeNull();
    expect(screen.getByLabelText('UPS APC BX650, Menunggu')).toBeTruthy();
  });

  it('reads the list again once it is sent, and the card goes', async () => {
    const { backend } = await openWithWaiting();
    // Fixes the starting count at one, so the two expected later can be put down to the sending
    // and not to opening the screen.
    expect(backend.sent(LIST)).toHaveLength(1);

    // Takes the place of the network error set in openWithWaiting, so the next attempt succeeds.
    backend.on('POST /customer/trade-ins', { body: { success: true, data: tradeInJson() } });
    // Drops the connection before restoring it, because sending is set off by the change to
    // connected; setting it to true alone might be no change at all.
    await act(async () => {
      setNetworkConnected(false);
      setNetworkConnected(true);
    });

    await waitFor(() => expect(backend.sent(LIST)).toHaveLength(2));
    expect(screen.queryByLabelText(/^Trade-in Eaton/)).toBeNull();
    expect(await screen.findByText('Trade-in terkirim: Eaton 5E 650')).toBeTruthy();
  });

  it('still shows it above a list that could not load for want of a connection', async () => {
    const backend = new FakeBackend().on(LIST, { networkError: true });
    const { outbox } = await renderApp({ backend, signedInAs: CUSTOMER });
    await act(async () => void (await outbox.add(WAITING, [])));
    fireEvent.press(screen.getByLabelText('Trade-In Saya'));

    expect(await screen.findByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeTruthy();
    expect(screen.getByText(/^The connection errored/)).toBeTruthy();
    // The waiting card comes from the outbox and not from the list's answer, so a failed load does
    // not take it away.
    expect(screen.getByLabelText('Trade-in Eaton 5E 650, Menunggu koneksi')).toBeTruthy();
  });
});
