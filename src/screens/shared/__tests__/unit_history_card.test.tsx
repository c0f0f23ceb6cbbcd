/*
 * Checks the card that lists a unit's other records on a customer's UPS check, and the hook that
 * loads them. The card's tests go through the whole app: a helper opens check 21 from the list
 * with a chosen history answer, and the queries are then scoped to the card. They cover the
 * entries, opening one, the empty, loading and failed states, and a record without a serial. The
 * hook is tested on its own because its case needs two overlapping reads that answer in reverse.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../config/theme';
import { useUnitHistory, type UnitHistoryFetch } from '../../../hooks/use_unit_history';
import { UnitHistoryEntry } from '../../../models/unit_history';
import type { Outcome } from '../../../services/outcome';
import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';

const HISTORY = 'GET /customer/ups-checks/21/unit-history';

/**
 * A check that has a conclusion; the trade-in below has none, so the two cover an entry with and
 * without that part.
 */
const CHECK_ENTRY = {
  type: 'ups_check',
  id: 5,
  date: '2026-11-20T03:00:00.000Z',
  status: 'completed',
  status_label: 'Selesai',
  checking_result: 'needs_replacement',
  checking_result_label: 'Perlu Penggantian',
};
const TRADE_IN_ENTRY = {
  type: 'trade_in',
  id: 12,
  date: '2026-10-02T01:30:00.000Z',
  status: 'pending',
  status_label: 'Menunggu',
  checking_result: null,
  checking_result_label: null,
};

const listed = (entries: readonly unknown[]): FakeAnswer => ({
  body: { success: true, data: entries },
});

/** The customer's detail of check 21, opened from their list; its history answers `history`. */
async function openCheckDetail(
  history: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>),
  check = upsCheckJson(),
) {
  // A plain history answer serves every request alike, while a function is called for each one and
  // can hold it back or vary it. The same check goes to the list and the detail, so both agree on
  // whether it has a serial.
  const backend = new FakeBackend()
    .on('GET /customer/ups-checks?page=1', pageOf([check]))
    .on('GET /customer/ups-checks/21', { body: { success: true, data: check } })
    .on(HISTORY, history);
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('UPS Check Saya'));
  fireEvent.press(await screen.findByTestId('ups-check-card'));
  // Returns only once the detail's title is there, so callers may query the card straight away.
  await screen.findByText('Detail UPS Check');
  return backend;
}

/**
 * Looks the card up afresh on each call, so it reflects the latest render. It throws when there is
 * no card, which is why the test without a serial queries the screen instead.
 */
function card() {
  return within(screen.getByTestId('unit-history'));
}

describe("the unit's history card", () => {
  // Sets the device's zone to Jakarta, seven hours ahead of UTC: 03:00Z is expected as 10.00, and
  // 01:30Z as 08.30.
  inDeviceZone(JAKARTA);

  it('lists each record with its date, what it is, its status and a conclusion in its colour', async () => {
    await openCheckDetail(listed([CHECK_ENTRY, TRADE_IN_ENTRY]));

    // The testID joins type and id, so a check and a trade-in with the same number stay apart.
    const check = await screen.findByTestId('unit-history-ups_check-5');
    expect(card().getByText('Riwayat Unit')).toBeOnTheScreen();
    expect(within(check).getByText('Pengecekan UPS #5')).toBeOnTheScreen();
    expect(within(check).getByText('20 Nov 2026, 10.00')).toBeOnTheScreen();
    expect(within(check).getByText('Selesai')).toBeOnTheScreen();
    // The style may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(within(check).getByText('Perlu Penggantian').props.style).color).toBe(
      AppColors.failureText,
    );
    const tradeIn = screen.getByTestId('unit-history-trade_in-12');
    expect(within(tradeIn).getByText('Trade-In #12')).toBeOnTheScreen();
    expect(within(tradeIn).getByText('2 Okt 2026, 08.30')).toBeOnTheScreen();
    // The label ends at the status because this entry's conclusion is null.
    expect(tradeIn.props.accessibilityLabel).toBe(
      'Trade-In #12, 2 Okt 2026, 08.30, Status: Menunggu',
    );
  });

  // The brands Eaton and Prolink are set only on the records behind the entries, so seeing one
  // shows that the right detail opened.
  it.each([
    ['a check', 'unit-history-ups_check-5', 'Brand: Eaton'],
    ['a trade-in', 'unit-history-trade_in-12', 'Brand: Prolink'],
  ])('opens %s of the customer at its detail', async (_kind, testID, row) => {
    const backend = await openCheckDetail(listed([CHECK_ENTRY, TRADE_IN_ENTRY]));
    // These answers are added after check 21 is open but before the tap, which is when they are
    // first needed. Each opened record asks for its own unit history too, answered here with an
    // empty list.
    backend
      .on('GET /customer/ups-checks/5', {
        body: { success: true, data: upsCheckJson({ id: 5, brand: 'Eaton' }) },
      })
      .on('GET /customer/ups-checks/5/unit-history', listed([]))
      .on('GET /customer/trade-ins/12', {
        body: { success: true, data: tradeInJson({ id: 12, brand: 'Prolink' }) },
      })
      .on('GET /customer/trade-ins/12/unit-history', listed([]));

    fireEvent.press(await screen.findByTestId(testID));

    expect(await screen.findByLabelText(row)).toBeOnTheScreen();
  });

  it('says so when the unit has no other record', async () => {
    await openCheckDetail(listed([]));

    expect(await card().findByText('Belum ada riwayat lain untuk unit ini.')).toBeOnTheScreen();
  });

  it('shows a spinner while the history loads', async () => {
    // Assigned inside the promise below, when the history request is made; calling it before then
    // would throw.
    let answer!: (value: FakeAnswer) => void;
    await openCheckDetail(() => new Promise((resolve) => (answer = resolve)));

    expect(card().getByLabelText('Memuat riwayat unit')).toBeOnTheScreen();
    // Resolving inside act lets the card swap its spinner for the entries before the next checks.
    await act(async () => answer(listed([CHECK_ENTRY])));
    expect(card().queryByLabelText('Memuat riwayat unit')).toBeNull();
    expect(card().getByText('Pengecekan UPS #5')).toBeOnTheScreen();
  });

  // Only a missing answer brings the connection hint; null means that the hint must be absent. The
  // third case is a successful response whose entry has the string "5" as its id, which must count
  // as a failed load.
  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal', { status: 500, body: { success: false, message: 'Server error' } }, null],
    ['no answer', { networkError: true }, 'Periksa koneksi internet Anda, lalu coba lagi.'],
    ['an entry it cannot read', listed([{ ...CHECK_ENTRY, id: '5' }]), null],
  ])('tells of %s and reads again on "Coba Lagi"', async (_case, failure, hint) => {
    // Each request takes the next answer: the failure first, then the trade-in for the retry. A
    // further request would get an empty list and be caught by the count below.
    const answers = [failure, listed([TRADE_IN_ENTRY])];
    const backend = await openCheckDetail(() => answers.shift() ?? listed([]));

    expect(await card().findByText('Gagal memuat riwayat unit.')).toBeOnTheScreen();
    if (hint === null) expect(card().queryByText(/Periksa koneksi/)).toBeNull();
    else expect(card().getByText(hint)).toBeOnTheScreen();
    fireEvent.press(card().getByLabelText('Coba Lagi'));

    expect(await card().findByText('Trade-In #12')).toBeOnTheScreen();
    expect(card().queryByText('Gagal memuat riwayat unit.')).toBeNull();
    expect(backend.sent(HISTORY)).toHaveLength(2);
  });

  it('is not there, and not asked for, when the record has no serial', async () => {
    // With a null serial the backend still has a history ready, so the missing card is not due to
    // a missing answer.
    const backend = await openCheckDetail(
      listed([CHECK_ENTRY]),
      upsCheckJson({ serial_number: null }),
    );

    expect(screen.queryByTestId('unit-history')).toBeNull();
    expect(screen.queryByText('Riwayat Unit')).toBeNull();
    // Hiding the card is not enough: the request must not be sent either.
    expect(backend.sent(HISTORY)).toHaveLength(0);
  });
});

describe('useUnitHistory', () => {
  type Answer = Outcome<readonly UnitHistoryEntry[]>;

  // Collects the resolver of each read in the order asked, so a test can settle them in any order
  // it likes.
  function answeredInTurn() {
    const pending: ((answer: Answer) => void)[] = [];
    const fetch: UnitHistoryFetch = () =>
      new Promise<Answer>((resolve) => {
        pending.push(resolve);
      });
    return { fetch, pending };
  }

  const entry = UnitHistoryEntry.fromJson(CHECK_ENTRY);

  it('shows the answer of the last read, not an older one that comes after it', async () => {
    const { fetch, pending } = answeredInTurn();
    const { result } = renderHook(() => useUnitHistory(fetch));
    // Mounting started the first read, pending[0]; this retry starts the second, pending[1], while
    // the first is still open.
    act(() => result.current?.retry());

    // The newer read succeeds first, then the older one is refused. If the late refusal were
    // taken, the loaded entries would give way to a failure.
    await act(async () => pending[1]?.({ kind: 'ok', data: [entry] }));
    await act(async () =>
      pending[0]?.({ kind: 'refused', status: 500, message: undefined, fieldErrors: {} }),
    );

    expect(result.current?.state).toEqual({ kind: 'loaded', entries: [entry] });
  });

  it('reads nothing without a unit', () => {
    // An undefined fetch stands for a record without a unit; the hook then gives undefined rather
    // than an empty or loading state.
    const { result } = renderHook(() => useUnitHistory(undefined));

    expect(result.current).toBeUndefined();
  });
});
