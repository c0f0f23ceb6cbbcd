/*
 * Drives the technician queue through the dashboard against a fake backend and checks what a user
 * would see. A test hands its answer to openQueue, which registers it for the queue request and
 * opens the list from the dashboard menu; the assertions then read tabs, cards and the requests
 * sent. Tests that need a second load keep the answer in a local variable and reassign it before
 * triggering the reload. Counting the requests sent is how the tests tell a local tab switch from
 * a real reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';

import { QUEUE, checkJson, deferred, openFromDashboard, pullDown } from './technician_fixtures';

/**
 * Two pending checks (11 and 14), one in progress (12) and one completed (13), so the expected tab
 * counts are 2 and 1. Check 12 has no capacity and check 14 has its own address; the card test
 * relies on both.
 */
const MIXED = [
  checkJson(11, { status: 'pending', status_label: 'Menunggu' }),
  checkJson(12, { status: 'in_progress', brand: 'Eaton', model: '5E 1100i', capacity: null }),
  checkJson(13, { status: 'completed', brand: 'Prolink' }),
  checkJson(14, { status: 'pending', location: 'Jl. Diponegoro No. 45, Surabaya' }),
];

/**
 * A fixed answer suits a single load. The function form is asked again on a later request, so a
 * test can change what the next load returns by reassigning the variable its closure reads.
 */
async function openQueue(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) {
  const backend = new FakeBackend().on(QUEUE, answer);
  const app = await openFromDashboard(backend, 'UPS Check Pending');
  return { ...app, backend };
}

/**
 * The accessible name of a tab includes its count, as in "Pending: 2". A pattern that ends in the
 * number therefore checks the count too, while /^Pending/ only finds the tab.
 */
function tab(name: RegExp) {
  return screen.getByRole('tab', { name });
}

/**
 * Reads the ids in rendered order: "ups-check-14" loses its ten-character prefix and becomes 14.
 * The anchored pattern keeps longer test ids out, and queryAll gives an empty array instead of
 * throwing when no card is shown.
 */
function shownCardIds(): number[] {
  return screen
    .queryAllByTestId(/^ups-check-\d+$/)
    .map((card) => Number(String(card.props.testID).slice('ups-check-'.length)));
}

describe('TechnicianUpsListScreen', () => {
  it('splits one load into the two tabs, with their counts, and drops other statuses', async () => {
    const { backend } = await openQueue(pageOf(MIXED));

    expect(await screen.findByText('#11')).toBeOnTheScreen();
    expect(screen.getByText('UPS Check')).toBeOnTheScreen();
    expect(tab(/^Pending: 2$/)).toBeSelected();
    expect(within(tab(/^Pending/)).getAllByTestId('count-pill-pending')[0]).toHaveTextContent('2');
    expect(
      within(tab(/^Dalam Proses/)).getAllByTestId('count-pill-in_progress')[0],
    ).toHaveTextContent('1');
    // Check 13 is completed and check 12 belongs to the other tab, so only the two pending ids
    // remain, in the order the page sent them.
    expect(shownCardIds()).toEqual([11, 14]);
    expect(screen.getAllByText('Mulai Pengecekan')).toHaveLength(2);

    fireEvent.press(tab(/^Dalam Proses: 1$/));

    await waitFor(() => expect(shownCardIds()).toEqual([12]));
    expect(tab(/^Dalam Proses/)).toBeSelected();
    expect(screen.getByText('Lanjutkan')).toBeOnTheScreen();
    expect(screen.queryByText('#13')).toBeNull();
    // Still one request after the switch: the second tab is filled from the page already loaded.
    expect(backend.sent(QUEUE)).toHaveLength(1);
  });

  it('shows the id, status badge, capacity, location and action of a card', async () => {
    await openQueue(pageOf(MIXED));

    const pending = await screen.findByTestId('ups-check-14');
    expect(within(pending).getByText('#14')).toBeOnTheScreen();
    expect(within(pending).getByLabelText('Status: Menunggu')).toBeOnTheScreen();
    expect(within(pending).getByText('APC Smart-UPS 1500')).toBeOnTheScreen();
    expect(within(pending).getByText('Kapasitas: 1500VA')).toBeOnTheScreen();
    expect(within(pending).getByText('Jl. Diponegoro No. 45, Surabaya')).toHaveProp(
      'numberOfLines',
      2,
    );

    fireEvent.press(tab(/^Dalam Proses/));
    const started = await screen.findByTestId('ups-check-12');
    expect(within(started).getByLabelText('Status: Dalam Proses')).toBeOnTheScreen();
    expect(within(started).getByText('Eaton 5E 1100i')).toBeOnTheScreen();
    // Check 12 came with a null capacity, so the whole line is left out rather than shown with an
    // empty value.
    expect(within(started).queryByText(/^Kapasitas: /)).toBeNull();
  });

  it('shows both empty texts and no count pills for an empty queue', async () => {
    await openQueue(pageOf([]));

    expect(await screen.findByText('Tidak ada UPS check pending')).toBeOnTheScreen();
    expect(tab(/^Pending: 0$/)).toBeOnTheScreen();
    // The zero stays in the accessible name of the tab although the visible pill is gone.
    expect(screen.queryAllByTestId(/^count-pill-/)).toHaveLength(0);

    fireEvent.press(tab(/^Dalam Proses: 0$/));
    expect(await screen.findByText('Tidak ada UPS check dalam proses')).toBeOnTheScreen();
  });

  it('reloads on a pull-down of a non-empty tab; an empty tab offers none', async () => {
    // The closure below reads this variable at request time, so the reassignment further down
    // takes effect on the second load.
    let checks = MIXED;
    const { backend } = await openQueue(() => pageOf(checks));
    await screen.findByText('#11');

    checks = [checkJson(16, { status: 'pending' })];
    await act(async () => pullDown('queue-list-pending'));

    await waitFor(() => expect(shownCardIds()).toEqual([16]));
    // One request from opening the screen and one from the pull.
    expect(backend.sent(QUEUE)).toHaveLength(2);
    fireEvent.press(tab(/^Dalam Proses: 0$/));
    expect(await screen.findByText('Tidak ada UPS check dalam proses')).toBeOnTheScreen();
    // The list with this test id is not rendered for an empty tab, which leaves nothing to pull.
    expect(screen.queryByTestId('queue-list-in_progress')).toBeNull();
  });

  // The cases range from an error status to bodies of the wrong shape. In the third one a valid
  // check stands next to a malformed one: a single bad element fails the whole page, and check 1
  // is not shown alone.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refused load',
      { status: 500, body: { message: 'Server sedang sibuk' } },
      'Server sedang sibuk',
    ],
    // The service said no without a reason: still a failure, not the old lists.
    ['a failure without a message', { body: { success: false } }, 'Terjadi kesalahan'],
    ['an element that is not a check', pageOf([checkJson(1), { id: '2' }]), 'Terjadi kesalahan'],
    ['a page without its array', { body: { success: true, data: {} } }, 'Terjadi kesalahan'],
    ['an answer that is not an object', { body: 'maintenance' }, 'Terjadi kesalahan'],
  ])('shows the error view after %s, and "Coba Lagi" loads again', async (_case, failure, text) => {
    // Starts as the failing answer and is replaced before the retry, so the same closure serves
    // both loads.
    let answer = failure;
    const { backend } = await openQueue(() => answer);

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('#11')).toBeNull();

    answer = pageOf(MIXED);
    fireEvent.press(screen.getByLabelText('Coba Lagi'));

    expect(await screen.findByText('#11')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(backend.sent(QUEUE)).toHaveLength(2);
  });

  it('keeps the selected tab and the previous counts through a reload', async () => {
    // The type admits a promise so that the second load can be held open while the loading state
    // is examined.
    let answer: FakeAnswer | Promise<FakeAnswer> = pageOf(MIXED);
    const { backend } = await openQueue(() => answer);
    await screen.findByText('#11');
    fireEvent.press(tab(/^Dalam Proses/));
    fireEvent.press(await screen.findByText('Lanjutkan'));
    // This heading belongs to the work screen, so waiting for it proves that the list has been
    // left before the test goes back.
    await screen.findByText('Informasi UPS');

    // Must be in place before the back press, because that press triggers the reload. Until it is
    // resolved, the screen stays in its loading state.
    const reload = deferred<FakeAnswer>();
    answer = reload.promise;
    fireEvent.press(screen.getByLabelText('Kembali'));

    await waitFor(() => expect(backend.sent(QUEUE)).toHaveLength(2));
    expect(screen.getByLabelText('Memuat UPS check')).toBeOnTheScreen();
    // The old cards are gone while loading, yet the counts 2 and 1 from the first load stay on the
    // tabs.
    expect(shownCardIds()).toEqual([]);
    expect(tab(/^Pending: 2$/)).toBeOnTheScreen();
    expect(tab(/^Dalam Proses: 1$/)).toBeSelected();

    await act(async () =>
      reload.resolve(
        pageOf([
          checkJson(12, { status: 'in_progress' }),
          checkJson(15, { status: 'in_progress' }),
        ]),
      ),
    );

    // The new page holds checks 12 and 15, both in progress, so the counts move from 2 and 1 to 0
    // and 2 while the selection stays put.
    await waitFor(() => expect(shownCardIds()).toEqual([12, 15]));
    expect(tab(/^Dalam Proses: 2$/)).toBeSelected();
    expect(tab(/^Pending: 0$/)).toBeOnTheScreen();
  });

  // The targets are functions because the table is built before anything is rendered; the lookup
  // has to wait until the test calls it with an id.
  it.each([
    ['the card', (id: number) => screen.getByTestId(`ups-check-${id}`)],
    [
      'its button',
      (id: number) => within(screen.getByTestId(`ups-check-${id}`)).getByText('Mulai Pengecekan'),
    ],
  ])('opens the work screen from %s and reloads on the way back', async (_case, target) => {
    let checks = MIXED;
    const { backend } = await openQueue(() => pageOf(checks));
    await screen.findByText('#14');

    fireEvent.press(target(14));

    expect(await screen.findByText('Pengecekan UPS')).toBeOnTheScreen();
    // The serial number shows that the record of the pressed card was opened, not merely some work
    // screen.
    expect(screen.getByLabelText('Serial Number: SN-14')).toBeOnTheScreen();
    // Opening a pending check must not start it; that takes a separate press on the work screen.
    expect(backend.sent('POST /technician/ups-checks/14/start')).toHaveLength(0);

    // Started elsewhere meanwhile: the queue shows it under the other tab once it is back.
    checks = [MIXED[0]!, checkJson(14, { status: 'in_progress' })];
    fireEvent.press(screen.getByLabelText('Kembali'));

    await waitFor(() => expect(tab(/^Dalam Proses: 1$/)).toBeOnTheScreen());
    // Check 14 has moved to the other tab, but the selection does not follow it: Pending stays
    // selected and lists only 11.
    expect(tab(/^Pending: 1$/)).toBeSelected();
    expect(shownCardIds()).toEqual([11]);
    expect(backend.sent(QUEUE)).toHaveLength(2);
  });
});
