/*
 * Drives the technician's history list and the detail it opens, starting from the dashboard,
 * against a fake backend, and checks both what is drawn and which requests went out. The list's
 * answer is registered before the screen opens, and the backend is handed back so that a test can
 * add later routes and count requests. Where an answer is a function over a local variable,
 * reassigning that variable changes what the next load gets, which is how reloads and retries are
 * played out. Answers held back by a deferred promise keep a load open long enough to see its
 * spinner. Expected clock times assume the Jakarta zone that each describe block sets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppColors } from '../../../config/theme';
import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';

import { HISTORY, checkJson, deferred, openFromDashboard, pullDown } from './technician_fixtures';

// The device's file and share sheets: the one thing here that is not the app's own.
jest.mock('../../../platform/document_files', () => ({ savePdf: jest.fn() }));

/**
 * The mock factory's result is shared within the test's module registry, so this is the same
 * jest.fn the app calls when it saves a file. Its calls can therefore be read here without
 * importing the real module.
 */
const { savePdf } = jest.requireMock<{ savePdf: jest.Mock }>('../../../platform/document_files');

/** The grey's text role, for words on its own tint. */
const GREY_ON_TINT = '#616876';

/**
 * A finished check with a good result. The given fields are spread last, so they win over these
 * defaults, and an explicit null replaces a default instead of being skipped: done(41, {
 * checked_at: null }) has no check time.
 */
function done(id: number, fields: Record<string, unknown>) {
  return checkJson(id, {
    status: 'completed',
    checked_at: '2026-03-02 14:05:00',
    checking_result: 'good',
    ...fields,
  });
}

/**
 * Takes either a fixed answer or a function asked again for each load. Resolves once the dashboard
 * entry has been followed, which can be before the list has its records, so callers still wait for
 * what they expect to see.
 */
async function openHistory(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) {
  const backend = new FakeBackend().on(HISTORY, answer);
  await openFromDashboard(backend, 'Riwayat Pengecekan');
  return backend;
}

/**
 * Limits queries to one card, since cards share texts such as the model name. getByTestId throws
 * while the card is absent, so a test awaits the card first.
 */
function card(id: number) {
  return within(screen.getByTestId(`history-${id}`));
}

describe('TechnicianHistoryScreen', () => {
  inDeviceZone(JAKARTA);

  it('shows a check time the service sent as a timestamp as a date in the device zone', async () => {
    // 01:16 UTC is 08:16 in Jakarta, seven hours ahead, on the same day; the seconds and
    // milliseconds are dropped.
    await openHistory(pageOf([done(32, { checked_at: '2026-12-21T01:16:43.125Z' })]));

    expect(await screen.findByText('Dicek: 21 Des 2026, 08.16')).toBeOnTheScreen();
  });

  it('shows one card per finished check, in the order sent, from page 1', async () => {
    const backend = await openHistory(
      pageOf([
        done(31, { checking_result_label: 'Baik / Normal' }),
        done(30, { location: 'Jl. Asia Afrika No. 8, Bandung, Jawa Barat, Indonesia' }),
      ]),
    );

    expect(await screen.findByText('Riwayat Pengecekan')).toBeOnTheScreen();
    await screen.findByTestId('history-31');
    // The pattern wants digits up to the end, so the list's own id, history-list, is not counted
    // as a card. Comparing the whole array checks the order as well as the number of cards.
    expect(screen.getAllByTestId(/^history-\d+$/).map((item) => item.props.testID)).toEqual([
      'history-31',
      'history-30',
    ]);
    expect(card(31).getByText('#31')).toBeOnTheScreen();
    expect(card(31).getByText('APC Smart-UPS 1500')).toBeOnTheScreen();
    expect(card(31).getByText('Kapasitas: 1500VA')).toBeOnTheScreen();
    // Not a timestamp: shown exactly as the service wrote it.
    expect(card(31).getByText('Dicek: 2026-03-02 14:05:00')).toBeOnTheScreen();
    // A long address is held to one line, so it cannot stretch its card.
    expect(card(30).getByText(/^Jl. Asia Afrika/)).toHaveProp('numberOfLines', 1);
    expect(backend.sent(HISTORY)).toHaveLength(1);
  });

  // Each row gives the case name, the fields that differ, the text shown, its colour and the
  // suffix of the badge's test id. The label wins over the code as text, the bare code stands in
  // when there is no label, and a null result reads "-" under the id "none". An unknown code keeps
  // its own name in the id but takes the grey.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['good with a label', { checking_result_label: 'Baik' }, 'Baik', AppColors.successText, 'good'],
    [
      'needs repair without a label',
      { checking_result: 'needs_repair' },
      'needs_repair',
      AppColors.warningText,
      'needs_repair',
    ],
    [
      'needs replacement',
      { checking_result: 'needs_replacement', checking_result_label: 'Perlu Diganti' },
      'Perlu Diganti',
      AppColors.failureText,
      'needs_replacement',
    ],
    [
      'an unknown code without a label',
      { checking_result: 'inconclusive' },
      'inconclusive',
      GREY_ON_TINT,
      'inconclusive',
    ],
    ['no conclusion at all', { checking_result: null }, '-', GREY_ON_TINT, 'none'],
  ])('shows the conclusion of %s', async (_case, fields, text, color, badge) => {
    await openHistory(pageOf([done(40, fields)]));

    // The badge is found by its code and its text is checked separately, so a label such as "Perlu
    // Diganti" does not affect the lookup.
    const conclusion = await screen.findByTestId(`conclusion-${badge}`);
    expect(conclusion).toHaveAccessibleName(`Kesimpulan: ${text}`);
    expect(within(conclusion).getByText(text)).toHaveStyle({ color });
  });

  it("opens a card's check, read only: the result with its photos, the unit, the customer", async () => {
    const backend = await openHistory(
      pageOf([
        done(45, {
          checking_result: 'needs_repair',
          checking_result_label: 'Perlu Perbaikan',
          checking_notes: 'Baterai lemah',
          load_percentage: 40,
          checking_photos: ['https://service.test/uploads/hasil-1.jpg'],
          photos: ['https://service.test/uploads/unit-1.jpg'],
          customer: { id: 8, name: 'Siti Rahayu', phone: '081234567890' },
          period: { id: 2, name: 'Periode Maret', is_active: true, is_open: true },
          created_at: '2026-03-01 09:00:00',
        }),
      ]),
    );

    // The card's accessible name joins the number, the brand and model, and the conclusion's
    // label, so finding it by role and name checks all of them at once.
    fireEvent.press(
      await screen.findByRole('button', { name: '#45 APC Smart-UPS 1500, Perlu Perbaikan' }),
    );

    expect(await screen.findByText('Detail Pengecekan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hasil: Perlu Perbaikan')).toBeOnTheScreen();
    expect(screen.getByText('Catatan: Baterai lemah')).toBeOnTheScreen();
    expect(screen.getByLabelText('Load: 40%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dicek: 2026-03-02 14:05:00')).toBeOnTheScreen();
    // The record carries two sets of photos: checking_photos, taken for the result, and photos,
    // sent with the request. Each has one entry here, and the differing labels show that they are
    // not mixed up.
    expect(screen.getByLabelText('Foto pengecekan 1 dari 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Serial Number: SN-45')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto customer 1 dari 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama: Siti Rahayu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Periode: Periode Maret')).toBeOnTheScreen();
    expect(screen.getByLabelText('Diajukan: 2026-03-01 09:00:00')).toBeOnTheScreen();
    // Nothing on it starts or submits anything; the record came with the card, and only its
    // history (which no list carries) is asked for, once.
    expect(screen.queryByText('Mulai Pengecekan')).not.toBeOnTheScreen();
    expect(screen.queryByText('Submit Hasil Pengecekan')).not.toBeOnTheScreen();
    expect(backend.sent('GET /technician/history/45')).toHaveLength(1);

    // Going back finds the list as it was: the count of list requests stays at one, so returning
    // does not load it again.
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByTestId('history-45')).toBeOnTheScreen();
    expect(backend.sent(HISTORY)).toHaveLength(1);
  });

  it('leaves out the capacity and checked lines a record does not have', async () => {
    await openHistory(pageOf([done(41, { capacity: null, checked_at: null })]));

    await screen.findByTestId('history-41');
    expect(card(41).queryByText(/^Kapasitas: /)).toBeNull();
    expect(card(41).queryByText(/^Dicek: /)).toBeNull();
    // The address shows that the card itself was drawn in full, so the two missing lines are left
    // out and not merely late.
    expect(card(41).getByText('Jl. Sudirman Kav. 5, Jakarta')).toBeOnTheScreen();
  });

  it('reloads on a pull-down of the list, which the empty view does not offer', async () => {
    let checks = [done(44, {})];
    const backend = await openHistory(() => pageOf(checks));
    await screen.findByTestId('history-44');

    checks = [];
    // The async act lets the reload's promise and the state updates after it settle before the
    // assertions run.
    await act(async () => pullDown('history-list'));

    expect(await screen.findByText('Belum ada riwayat pengecekan')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(backend.sent(HISTORY)).toHaveLength(2);
  });

  // The three rows fail at different points: a refusal with a message, which is shown as sent; a
  // 200-style body that says success is false; and a page whose element has a number for its
  // brand, which cannot be read as a check. The last two fall back to the general text.
  it.each<[string, FakeAnswer, string]>([
    ['a refused load', { status: 403, body: { message: 'Akses ditolak.' } }, 'Akses ditolak.'],
    // The service said no without a reason: still a failure, not the old list.
    ['a failure without a message', { body: { success: false } }, 'Terjadi kesalahan'],
    ['an element that is not a check', pageOf([{ id: 1, brand: 7 }]), 'Terjadi kesalahan'],
  ])('shows the error view after %s, and "Coba Lagi" loads again', async (_case, failure, text) => {
    // The function passed below reads this variable at each request, so the retry gets the answer
    // assigned after the failure.
    let answer = failure;
    const backend = await openHistory(() => answer);

    expect(await screen.findByText(text)).toBeOnTheScreen();

    answer = pageOf([done(42, {})]);
    fireEvent.press(screen.getByLabelText('Coba Lagi'));

    expect(await screen.findByTestId('history-42')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(backend.sent(HISTORY)).toHaveLength(2);
  });

  it('shows the spinner while loading, then the list', async () => {
    // The promise stays pending until the test resolves it, which holds the screen in its loading
    // state.
    const answer = deferred<FakeAnswer>();
    await openHistory(() => answer.promise);

    expect(await screen.findByLabelText('Memuat riwayat')).toBeOnTheScreen();
    await act(async () => answer.resolve(pageOf([done(43, {})])));

    expect(screen.queryByLabelText('Memuat riwayat')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('history-43')).toBeOnTheScreen());
  });
});

describe('TechnicianHistoryDetailScreen report and signature', () => {
  inDeviceZone(JAKARTA);
  const REPORT = 'GET /technician/history/46/report';
  // Signed at 07:05 UTC, which the detail shows as 14.05 in Jakarta.
  const SIGNED = done(46, {
    customer_signature: 'https://service.test/uploads/signature-46.png',
    customer_signature_name: 'Siti Rahayu',
    signed_at: '2026-03-02T07:05:00.000Z',
  });

  // The report route can be added after the list has opened because nothing asks for it until the
  // download button is pressed. Waiting for the signature heading makes sure the detail is there
  // before a test presses anything.
  async function openSigned(report: FakeAnswer) {
    const backend = await openHistory(pageOf([SIGNED]));
    backend.on(REPORT, report);
    fireEvent.press(await screen.findByTestId('history-46'));
    expect(await screen.findByText('Tanda Tangan Pelanggan')).toBeOnTheScreen();
    return backend;
  }

  beforeEach(() => {
    // mockReset drops recorded calls and the old behaviour, so one test's save cannot count in the
    // next. The resolved promise lets the save finish.
    savePdf.mockReset().mockResolvedValue(undefined);
  });

  it("shows the signature and downloads the report from the technician's own path", async () => {
    // The body is raw bytes in an ArrayBuffer, not JSON, as a file download would deliver it.
    const backend = await openSigned({ body: new TextEncoder().encode('%PDF-1.7').buffer });
    expect(screen.getByLabelText('Tanda tangan Siti Rahayu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ditandatangani: 2 Mar 2026, 14.05')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Unduh Laporan'));

    await waitFor(() => expect(savePdf).toHaveBeenCalledTimes(1));
    // The second argument is the file name, built from the check's number.
    expect(savePdf.mock.calls[0]?.[1]).toBe('laporan-ups-check-46.pdf');
    expect(backend.sent(REPORT)).toHaveLength(1);
  });

  it('says why the report could not be had, and the button works again', async () => {
    await openSigned({ networkError: true });

    fireEvent.press(screen.getByLabelText('Unduh Laporan'));

    // The error message marks the end of the attempt, so the button is examined only after it has
    // stopped being busy. With no bytes received, nothing reaches the save.
    await waitFor(() => expect(screen.getByTestId('message-error')).toBeOnTheScreen());
    expect(screen.getByLabelText('Unduh Laporan')).not.toBeDisabled();
    expect(savePdf).not.toHaveBeenCalled();
  });
});

describe("TechnicianHistoryDetailScreen: the unit's earlier checks", () => {
  inDeviceZone(JAKARTA);
  const UNIT_HISTORY = 'GET /technician/ups-checks/47/unit-history';
  const EARLIER = {
    type: 'ups_check',
    id: 12,
    date: '2026-01-10T02:00:00.000Z',
    status: 'completed',
    status_label: 'Selesai',
    checking_result: 'needs_replacement',
    checking_result_label: 'Perlu Diganti',
  };

  // Here the route must be registered before the card is pressed, because the detail asks for the
  // unit's history as it opens. The extra fields go to the record in the list, which the detail is
  // opened with.
  async function openDetail(
    history: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>),
    fields: Record<string, unknown> = {},
  ) {
    const backend = await openHistory(pageOf([done(47, fields)]));
    backend.on(UNIT_HISTORY, history);
    fireEvent.press(await screen.findByTestId('history-47'));
    expect(await screen.findByText('Detail Pengecekan')).toBeOnTheScreen();
    return backend;
  }

  it("loads them from the technician's own path and shows them, not to be opened", async () => {
    const answer = deferred<FakeAnswer>();
    const backend = await openDetail(() => answer.promise);

    expect(within(screen.getByTestId('unit-history')).getByText('Riwayat Unit')).toBeOnTheScreen();
    expect(screen.getByLabelText('Memuat riwayat unit')).toBeOnTheScreen();
    await act(async () => answer.resolve({ body: { success: true, data: [EARLIER] } }));

    // The entry's test id joins type and id, and its 02:00 UTC date reads as 09.00 in Jakarta.
    const entry = await screen.findByTestId('unit-history-ups_check-12');
    expect(entry).toHaveAccessibleName(
      'Pengecekan UPS #12, 10 Jan 2026, 09.00, Status: Selesai, Kesimpulan: Perlu Diganti',
    );
    expect(entry.props.accessibilityRole).not.toBe('button');
    expect(screen.queryByLabelText('Memuat riwayat unit')).toBeNull();
    expect(backend.sent(UNIT_HISTORY)).toHaveLength(1);
  });

  it('says a unit without earlier checks has none', async () => {
    await openDetail({ body: { success: true, data: [] } });

    expect(await screen.findByText('Belum ada riwayat lain untuk unit ini.')).toBeOnTheScreen();
  });

  it('says it could not load them, and "Coba Lagi" asks again', async () => {
    let answer: FakeAnswer = { status: 500, body: { message: 'Server error' } };
    const backend = await openDetail(() => answer);

    expect(await screen.findByText('Gagal memuat riwayat unit.')).toBeOnTheScreen();
    answer = { body: { success: true, data: [EARLIER] } };
    // The query is limited to the history card, so it presses that card's own retry.
    fireEvent.press(within(screen.getByTestId('unit-history')).getByLabelText('Coba Lagi'));

    expect(await screen.findByTestId('unit-history-ups_check-12')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat riwayat unit.')).toBeNull();
    expect(backend.sent(UNIT_HISTORY)).toHaveLength(2);
  });

  // The route has an answer all the same, so the count of zero shows that the screen did not ask,
  // and the missing heading that it drew no card.
  it('draws no card and asks for nothing for a check without a serial', async () => {
    const backend = await openDetail(
      { body: { success: true, data: [] } },
      { serial_number: null },
    );

    expect(screen.queryByText('Riwayat Unit')).toBeNull();
    expect(backend.sent(UNIT_HISTORY)).toHaveLength(0);
  });
});
