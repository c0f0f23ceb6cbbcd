/*
 * Opens the admin trade-in list through the "Kelola Trade-In" entry against a fake backend and
 * checks what appears and which requests went out. A route string built by one of the helpers
 * serves twice: to register an answer before the screen opens, and to count the matching requests
 * afterwards. Tests about timing hold an answer back with a deferred promise and release it once
 * the screen has moved on. The second group covers the search field and the filter for offers
 * about to expire, both of which combine with the chosen status.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';

import { adminTradeInJson, deferred, openAdminEntry, pageAnswer } from './admin_fixtures';

// Jest lifts this call above the imports, so the screens load with these bare mocks in place of
// the platform's picker.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Gives the route as the backend matches it, query included: page(1, 'pending') is "GET
 * /admin/trade-ins?page=1&status=pending". Without a status the parameter is left out altogether,
 * so the unfiltered list is a route of its own.
 */
const page = (number: number, status?: string) =>
  `GET /admin/trade-ins?page=${number}${status ? `&status=${status}` : ''}`;

/**
 * The model carries the id, which lets a test tell cards apart by their text. The fields are
 * spread last and replace the defaults whole, so a customer passed in must be complete.
 */
const tradeIn = (id: number, fields: Record<string, unknown> = {}) =>
  adminTradeInJson({ id, model: `Model ${id}`, ...fields });

/**
 * Fires the list's event directly, without scrolling. The screen itself has to decide whether a
 * further page is due, which is why tests can call this repeatedly.
 */
function reachEnd() {
  fireEvent(screen.getByTestId('admin-trade-in-list'), 'onEndReached');
}

describe('AdminTradeInListScreen', () => {
  // The dates on the cards are wall-clock times, so the expected "15.00" holds only with the zone
  // fixed.
  inDeviceZone(JAKARTA);

  it("shows every customer's trade-ins with whose they are, newest first as sent", async () => {
    const backend = new FakeBackend().on(
      page(1),
      pageAnswer([
        tradeIn(2, { customer: { id: 8, name: 'Rina', email: 'r@x.test', phone: null } }),
        tradeIn(1, { status: 'accepted', status_label: 'Diterima', serial_number: null }),
      ]),
    );
    await openAdminEntry(backend, 'Kelola Trade-In');

    // The card's label joins product, customer and status. Later lookups stay within one card,
    // since both cards hold similar texts.
    const first = await screen.findByLabelText('UPS APC Model 2, Rina, Menunggu');
    const second = screen.getByLabelText('UPS APC Model 1, Siti Rahayu, Diterima');
    expect(within(first).getByText('SN: AS123')).toBeTruthy();
    // A missing serial number drops the whole line, not just the value after "SN: ".
    expect(within(second).queryByText(/^SN: /)).toBeNull();
    expect(within(second).getByLabelText('Status: Diterima')).toBeTruthy();
    expect(within(first).getByText('Diajukan: 1 Des 2026, 15.00')).toBeTruthy();
    // Matches come back in tree order, so this checks that the screen keeps the order in which the
    // records were sent.
    expect(screen.getAllByText(/^APC Model/).map((node) => node.props.children)).toEqual([
      'APC Model 2',
      'APC Model 1',
    ]);
  });

  it('loads the next page at the end of the list, once, and none after the last', async () => {
    // Page 2 stays unanswered until the test resolves it, which keeps the loading state on screen
    // long enough to look at.
    const second = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([tradeIn(3), tradeIn(2)], 1, 2))
      // One added meanwhile pushed 2 onto the second page too: it stays one card.
      .on(page(2), () => second.promise);
    await openAdminEntry(backend, 'Kelola Trade-In');
    expect(await screen.findByText('APC Model 3')).toBeTruthy();

    // The second event arrives while the first one's request is still open and must not start
    // another.
    reachEnd();
    reachEnd();
    expect(await screen.findByLabelText('Memuat lagi')).toBeTruthy();
    await act(async () => second.resolve(pageAnswer([tradeIn(2), tradeIn(1)], 2, 2)));

    expect(await screen.findByText('APC Model 1')).toBeTruthy();
    // The two pages bring four records, 3 and 2, then 2 and 1. Record 2 is merged by id, which
    // leaves three cards.
    expect(screen.getAllByText(/^APC Model/)).toHaveLength(3);
    // Page 2 of 2 is loaded by now, so the count below stays at the one request sent before.
    reachEnd();
    expect(backend.sent(page(2))).toHaveLength(1);
  });

  it('keeps the cards when a further page fails, and loads it again on "Coba Lagi"', async () => {
    // Answers are taken from the front, one per request: the first call for page 2 fails and the
    // second succeeds.
    const answers: FakeAnswer[] = [
      { status: 500, body: { message: 'Server sibuk' } },
      pageAnswer([tradeIn(1)], 2, 2),
    ];
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([tradeIn(2)], 1, 2))
      .on(page(2), () => answers.shift()!);
    await openAdminEntry(backend, 'Kelola Trade-In');
    expect(await screen.findByText('APC Model 2')).toBeTruthy();

    reachEnd();
    const failure = await screen.findByTestId('more-error');
    expect(within(failure).getByText('Server sibuk')).toBeTruthy();
    expect(screen.getByText('APC Model 2')).toBeTruthy();
    // After a failure, reaching the end does not try again by itself. Otherwise a list resting at
    // its end would keep repeating the failing call; the button is the way on.
    reachEnd();
    expect(backend.sent(page(2))).toHaveLength(1);

    fireEvent.press(within(failure).getByText('Coba Lagi'));
    expect(await screen.findByText('APC Model 1')).toBeTruthy();
    expect(screen.queryByTestId('more-error')).toBeNull();
  });

  it.each([
    ['Menunggu', 'pending'],
    ['Diterima', 'accepted'],
    ['Ditolak', 'rejected'],
    ['Selesai', 'completed'],
  ])('the chip "%s" asks for %s trade-ins from page 1 again', async (chip, status) => {
    // The unfiltered list has three pages, so a filter that carried on from the old paging would
    // ask for the wrong page.
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([tradeIn(9)], 1, 3))
      .on(page(1, status), pageAnswer([tradeIn(4, { status })]));
    await openAdminEntry(backend, 'Kelola Trade-In');
    expect(await screen.findByText('APC Model 9')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: chip }));

    // The new answer replaces the cards of the old filter instead of being added to them.
    expect(await screen.findByText('APC Model 4')).toBeTruthy();
    expect(screen.queryByText('APC Model 9')).toBeNull();
    expect(screen.getByRole('radio', { name: chip }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Semua' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(backend.sent(page(1, status))).toHaveLength(1);
  });

  it('a page of the old filter that arrives after the chip changed is dropped', async () => {
    const late = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([tradeIn(9)], 1, 2))
      .on(page(2), () => late.promise)
      .on(page(1, 'pending'), pageAnswer([tradeIn(4)]));
    await openAdminEntry(backend, 'Kelola Trade-In');
    expect(await screen.findByText('APC Model 9')).toBeTruthy();
    reachEnd();
    // The old request must really be out before the chip changes; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(backend.sent(page(2))).toHaveLength(1));

    fireEvent.press(screen.getByRole('radio', { name: 'Menunggu' }));
    expect(await screen.findByText('APC Model 4')).toBeTruthy();
    // The old page resolves only after the new list is shown. Its record 8 belongs to the earlier
    // filter and must not be appended.
    await act(async () => late.resolve(pageAnswer([tradeIn(8)], 2, 2)));

    expect(screen.queryByText('APC Model 8')).toBeNull();
    expect(screen.getAllByText(/^APC Model/)).toHaveLength(1);
  });

  // For "Semua" the status is undefined, so both registrations below name the same route and the
  // press lands on the chip already chosen.
  it.each([
    ['Semua', undefined, 'Belum ada trade-in'],
    ['Selesai', 'completed', 'Tidak ada trade-in berstatus Selesai'],
  ])('an empty list under "%s" says so', async (chip, status, text) => {
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([]))
      .on(page(1, status), pageAnswer([]));
    await openAdminEntry(backend, 'Kelola Trade-In');
    fireEvent.press(screen.getByRole('radio', { name: chip }));

    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The first row fails with a message from the service, which is shown as sent. The second is a
  // page whose record cannot be read, and it ends in the general text.
  it.each<[string, FakeAnswer, string]>([
    [
      "the service's refusal",
      { status: 403, body: { message: 'Anda tidak memiliki akses ke fitur ini.' } },
      'Anda tidak memiliki akses ke fitur ini.',
    ],
    [
      'a record without its customer',
      pageAnswer([{ ...tradeIn(1), customer: null }]),
      'Terjadi kesalahan',
    ],
  ])('a failed load shows %s and loads again on "Coba Lagi"', async (_name, failure, text) => {
    const answers = [failure, pageAnswer([tradeIn(1)])];
    const backend = new FakeBackend().on(page(1), () => answers.shift()!);
    await openAdminEntry(backend, 'Kelola Trade-In');

    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText('APC Model 1')).toBeTruthy();
  });

  it('opens a trade-in and loads the list again from page 1 on the way back', async () => {
    // The detail route sends no record; the test needs only the detail screen's title and its way
    // back.
    const backend = new FakeBackend()
      .on(page(1), pageAnswer([tradeIn(5)], 1, 2))
      .on('GET /admin/trade-ins/5', { body: { success: false } });
    await openAdminEntry(backend, 'Kelola Trade-In');
    fireEvent.press(await screen.findByLabelText(/^UPS APC Model 5/));

    expect(await screen.findByText('Detail Trade-In')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    // One request comes from opening the list and one from returning to it.
    await waitFor(() => expect(backend.sent(page(1))).toHaveLength(2));
    expect(await screen.findByText('APC Model 5')).toBeTruthy();
  });
});

describe('searching the trade-ins', () => {
  // The parameters stand in the order page, status, search, and the route must match exactly.
  // Encoding turns "50% A&B" into "50%25%20A%26B", so the ampersand cannot start a new parameter.
  const searched = (text: string, status?: string) =>
    `GET /admin/trade-ins?page=1${status ? `&status=${status}` : ''}&search=${encodeURIComponent(text)}`;
  const typeSearch = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Cari trade-in'), text);

  // Adds the unfiltered first page to the caller's backend and waits for its card, so typing
  // starts on a list that has finished loading.
  async function openWith(backend: FakeBackend) {
    backend.on(page(1), pageAnswer([tradeIn(9)], 1, 3));
    await openAdminEntry(backend, 'Kelola Trade-In');
    expect(await screen.findByText('APC Model 9')).toBeTruthy();
  }

  it('asks once typing pauses, with the text trimmed, from page 1; an empty text lists all again', async () => {
    const backend = new FakeBackend().on(searched('apc'), pageAnswer([tradeIn(4)]));
    await openWith(backend);

    // Each call hands over the field's full text, as a keystroke would. The three follow one
    // another without a pause, so only the last may lead to a request.
    typeSearch('a');
    typeSearch('ap');
    typeSearch(' apc ');

    expect(await screen.findByText('APC Model 4')).toBeTruthy();
    expect(screen.queryByText('APC Model 9')).toBeNull();
    // Counts every request with a search in its path, so one sent for "a" or "ap" would show up
    // here too.
    expect(backend.requests.filter((request) => request.path.includes('search'))).toHaveLength(1);
    // Blanks trim to an empty text, which sends the request without a search parameter. That is
    // the second call to the plain first page, after the one on opening.
    typeSearch('  ');
    expect(await screen.findByText('APC Model 9')).toBeTruthy();
    expect(backend.sent(page(1))).toHaveLength(2);
  });

  it('narrows the chosen status, and sends the text encoded', async () => {
    const backend = new FakeBackend()
      .on(page(1, 'pending'), pageAnswer([tradeIn(5)]))
      .on(searched('50% A&B', 'pending'), pageAnswer([tradeIn(6)]));
    await openWith(backend);
    fireEvent.press(screen.getByRole('radio', { name: 'Menunggu' }));
    expect(await screen.findByText('APC Model 5')).toBeTruthy();

    typeSearch('50% A&B');

    expect(await screen.findByText('APC Model 6')).toBeTruthy();
    expect(backend.sent(searched('50% A&B', 'pending'))).toHaveLength(1);
  });

  it('drops the answer of an earlier search that arrives after a newer one', async () => {
    const late = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(searched('apc'), () => late.promise)
      .on(searched('eaton'), pageAnswer([tradeIn(7, { brand: 'Eaton' })]));
    await openWith(backend);
    typeSearch('apc');
    // Typing again before this request is out would only restart the pause, and "apc" would never
    // be asked for.
    await waitFor(() => expect(backend.sent(searched('apc'))).toHaveLength(1));

    typeSearch('eaton');
    expect(await screen.findByText('Eaton Model 7')).toBeTruthy();
    await act(async () => late.resolve(pageAnswer([tradeIn(3)])));

    expect(screen.queryByText('APC Model 3')).toBeNull();
    expect(screen.getByText('Eaton Model 7')).toBeTruthy();
  });

  // In the "Semua" row no chip is pressed, so the completed route registered below goes unused and
  // the search carries no status.
  it.each([
    ['Semua', undefined, 'Tidak ada trade-in yang cocok dengan "Panasonic"'],
    ['Selesai', 'completed', 'Tidak ada trade-in berstatus Selesai yang cocok dengan "Panasonic"'],
  ])('an empty answer under "%s" says what found nothing', async (_chip, status, text) => {
    const backend = new FakeBackend()
      .on(page(1, 'completed'), pageAnswer([tradeIn(2)]))
      .on(searched('Panasonic', status), pageAnswer([]));
    await openWith(backend);
    if (status !== undefined) fireEvent.press(screen.getByRole('radio', { name: 'Selesai' }));

    typeSearch('Panasonic');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Cari trade-in').props.value).toBe('Panasonic');
  });

  describe('offers that expire soon', () => {
    it('tags the trade-ins whose offer expires within two days', async () => {
      const backend = new FakeBackend().on(
        page(1),
        pageAnswer([tradeIn(2, { offer_expires_soon: true }), tradeIn(1)]),
      );
      await openAdminEntry(backend, 'Kelola Trade-In');

      // The tag is part of the card's spoken label as well as a visible text.
      const soon = await screen.findByLabelText(
        'UPS APC Model 2, Siti Rahayu, Menunggu, penawaran berakhir dalam 2 hari',
      );
      expect(within(soon).getByText('Berakhir ≤ 2 hari')).toBeOnTheScreen();
      expect(screen.queryByTestId('expiring-tag-1')).toBeNull();
    });

    it('the chip asks for them alone, with the status chosen, and lists all again when off', async () => {
      const expiring = `${page(1, 'pending')}&expiring=true`;
      // Both lists answer with record 9, so the card cannot show which of them arrived. The test
      // waits for the pending request itself before going on.
      const backend = new FakeBackend()
        .on(page(1), pageAnswer([tradeIn(9)]))
        .on(page(1, 'pending'), pageAnswer([tradeIn(9)]))
        .on(expiring, pageAnswer([]));
      await openAdminEntry(backend, 'Kelola Trade-In');
      expect(await screen.findByText('APC Model 9')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('radio', { name: 'Menunggu' }));
      await waitFor(() => expect(backend.sent(page(1, 'pending'))).toHaveLength(1));

      // This is a checkbox, unlike the status radios, because it combines with the status instead
      // of replacing it.
      const chip = screen.getByRole('checkbox', { name: 'Penawaran berakhir dalam 2 hari' });
      fireEvent.press(chip);

      expect(
        await screen.findByText('Tidak ada penawaran yang berakhir dalam 2 hari'),
      ).toBeOnTheScreen();
      expect(chip.props.accessibilityState).toMatchObject({ checked: true });
      expect(backend.sent(expiring)).toHaveLength(1);
      fireEvent.press(chip);
      expect(await screen.findByText('APC Model 9')).toBeOnTheScreen();
      // Switching the chip off asks for the pending list again, so the status outlived the change.
      expect(backend.sent(page(1, 'pending'))).toHaveLength(2);
    });
  });
});
