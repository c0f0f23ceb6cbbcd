/*
 * Checks the status timeline on the detail screens of trade-ins and UPS checks, for the customer,
 * the technician and the admin. A table supplies each screen's requests, record, way in and
 * expected steps, and the same two tests run for every row. The list's copy has to show first, and
 * the history joins it only when the detail answers; a failed detail leaves the copy standing. A
 * last test covers a technician who starts a check while the detail read is still pending, where
 * the late answer must not undo the start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../../test_support/render_app';
import { ADMIN, adminTradeInJson } from '../../admin/__tests__/admin_fixtures';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';
import { checkJson, deferred } from '../../technician/__tests__/technician_fixtures';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Builds the event of a customer submitting a record. The given fields are spread last, so they
 * replace the defaults, and an explicit null such as to_status: null does too.
 */
function eventJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    kind: 'created',
    from_status: null,
    to_status: 'pending',
    actor_role: 'customer',
    actor_name: 'Siti Rahayu',
    note: null,
    offer_id: null,
    created_at: '2026-12-24T08:05:00.000Z',
    ...fields,
  };
}

const ok = (data: unknown): FakeAnswer => ({ body: { success: true, message: 'OK', data } });

/** The first words of each step, as a screen reader hears them, oldest first. */
async function timelineSteps(): Promise<string[]> {
  // Waits for the timeline before reading it. getAllByRole throws when there are no entries, so an
  // empty timeline fails here instead of giving an empty array.
  const list = await screen.findByTestId('status-timeline');
  return within(list)
    .getAllByRole('listitem')
    .map((entry) => String(entry.props.accessibilityLabel));
}

/**
 * Shared by the customer's table row and the start test at the end; its id follows the 1 used for
 * the created event.
 */
const STARTED = eventJson(2, {
  kind: 'started',
  from_status: 'pending',
  to_status: 'in_progress',
  actor_role: 'technician',
  actor_name: 'Budi Santoso',
});

// In each row, record is what the list hands over, events is what only the detail answer adds, and
// steps are the full accessibility labels expected from those events. An event with a null
// to_status is read out without a status part, and one with a null actor_name with the role alone.
describe.each<{
  name: string;
  user: Record<string, unknown>;
  list: string;
  detail: string;
  record: Record<string, unknown>;
  menu: string;
  card: RegExp | string;
  events: readonly Record<string, unknown>[];
  steps: readonly string[];
}>([
  {
    name: "the customer's trade-in",
    user: CUSTOMER,
    list: 'GET /customer/trade-ins?page=1',
    detail: 'GET /customer/trade-ins/5',
    record: tradeInJson(),
    menu: 'Trade-In Saya',
    card: /^UPS APC/,
    // As the service tells a customer: the admin who made the offer goes unnamed.
    events: [
      eventJson(1),
      eventJson(2, { kind: 'offer_made', to_status: null, actor_role: 'admin', actor_name: null }),
    ],
    steps: [
      'Trade-in diajukan, status Menunggu, oleh Pelanggan Siti Rahayu, 24 Des 2026, 08.05.',
      'Penawaran dibuat, oleh Admin, 24 Des 2026, 08.05.',
    ],
  },
  {
    name: "the customer's UPS check",
    user: CUSTOMER,
    list: 'GET /customer/ups-checks?page=1',
    detail: 'GET /customer/ups-checks/21',
    record: upsCheckJson(),
    menu: 'UPS Check Saya',
    card: 'ups-check-card',
    events: [eventJson(1), STARTED],
    steps: [
      'UPS check diajukan, status Menunggu, oleh Pelanggan Siti Rahayu, 24 Des 2026, 08.05.',
      'Pengecekan dimulai, status Menunggu ke Dalam Proses, oleh Teknisi Budi Santoso, 24 Des 2026, 08.05.',
    ],
  },
  {
    name: "the technician's check",
    user: TECHNICIAN,
    list: 'GET /technician/ups-checks/pending?page=1',
    detail: 'GET /technician/ups-checks/21',
    record: checkJson(21),
    menu: 'UPS Check Pending',
    card: 'ups-check-21',
    events: [eventJson(1)],
    steps: ['UPS check diajukan, status Menunggu, oleh Pelanggan Siti Rahayu, 24 Des 2026, 08.05.'],
  },
  {
    name: "the admin's trade-in",
    user: ADMIN,
    list: 'GET /admin/trade-ins?page=1',
    detail: 'GET /admin/trade-ins/5',
    record: adminTradeInJson(),
    menu: 'Kelola Trade-In',
    card: /^UPS APC/,
    events: [
      eventJson(1),
      eventJson(2, {
        kind: 'offer_made',
        to_status: null,
        actor_role: 'admin',
        actor_name: 'Rina',
      }),
      eventJson(3, {
        kind: 'offer_revised',
        to_status: null,
        actor_role: 'admin',
        actor_name: 'Rina',
      }),
    ],
    steps: [
      'Trade-in diajukan, status Menunggu, oleh Pelanggan Siti Rahayu, 24 Des 2026, 08.05.',
      'Penawaran dibuat, oleh Admin Rina, 24 Des 2026, 08.05.',
      'Penawaran diperbarui, oleh Admin Rina, 24 Des 2026, 08.05.',
    ],
  },
])('$name', (item) => {
  // The device in UTC: the dates read as the service wrote them.
  beforeEach(() => {
    // With an offset of zero, the events' 2026-12-24T08:05:00.000Z is expected as "24 Des 2026,
    // 08.05" whatever zone the test machine is in.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
  });
  // Puts the real getTimezoneOffset back, so the fixed offset does not leak into the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  it("shows the list's copy at once, and its history once the detail answers", async () => {
    // Holds the detail answer back, which makes the moment with only the list's copy on screen
    // long enough to check.
    const answer = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(item.list, pageOf([item.record]))
      .on(item.detail, () => answer.promise);
    await renderApp({ backend, signedInAs: item.user });
    fireEvent.press(screen.getByLabelText(item.menu));
    // A string card is a testID, while a pattern is matched against the card's accessibility
    // label, as for the trade-ins.
    fireEvent.press(
      typeof item.card === 'string'
        ? await screen.findByTestId(item.card)
        : await screen.findByLabelText(item.card),
    );

    // The detail is still unanswered here, so a model row can only come from the list's copy.
    expect(await screen.findByLabelText(/^Model: /)).toBeOnTheScreen();
    expect(screen.queryByText('Riwayat Status')).not.toBeOnTheScreen();
    // The answer is the same record with its events added, so the timeline is the one thing that
    // should change.
    await act(async () => answer.resolve(ok({ ...item.record, events: item.events })));

    expect(await timelineSteps()).toEqual(item.steps);
    expect(screen.getByLabelText(/^Model: /)).toBeOnTheScreen();
    // One request in all: receiving the history must not set off another read of the detail.
    expect(backend.sent(item.detail)).toHaveLength(1);
  });

  it('keeps the copy shown, without a history, when the detail fails', async () => {
    const backend = new FakeBackend()
      .on(item.list, pageOf([item.record]))
      .on(item.detail, { status: 500, body: { success: false, message: 'Rusak' } });
    await renderApp({ backend, signedInAs: item.user });
    fireEvent.press(screen.getByLabelText(item.menu));
    fireEvent.press(
      typeof item.card === 'string'
        ? await screen.findByTestId(item.card)
        : await screen.findByLabelText(item.card),
    );

    await waitFor(() => expect(backend.sent(item.detail)).toHaveLength(1));
    // The wait above ends when the request is sent. This gives the failure time to be handled, so
    // the checks below see the screen after it and not before.
    await act(async () => undefined);
    expect(screen.getByLabelText(/^Model: /)).toBeOnTheScreen();
    expect(screen.queryByText('Riwayat Status')).not.toBeOnTheScreen();
  });
});

describe("the technician's check started while its history is on the way", () => {
  it('keeps the started check: the older answer does not bring back the start button', async () => {
    // The opening read stays pending during the start, so its answer will describe the check as it
    // was before.
    const detail = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on('GET /technician/ups-checks/pending?page=1', pageOf([checkJson(21)]))
      .on('GET /technician/ups-checks/21', () => detail.promise)
      .on(
        'POST /technician/ups-checks/21/start',
        ok(checkJson(21, { status: 'in_progress', events: [eventJson(1), STARTED] })),
      );
    await renderApp({ backend, signedInAs: TECHNICIAN });
    fireEvent.press(screen.getByLabelText('UPS Check Pending'));
    fireEvent.press(await screen.findByTestId('ups-check-21'));

    fireEvent.press(await screen.findByLabelText('Mulai Pengecekan'));
    // The result form proves that the started check is on screen before the older answer is let
    // go.
    expect(await screen.findByText('Hasil Pengecekan')).toBeOnTheScreen();
    // This late answer still says pending and holds one event. If it were applied, the start
    // button would return and the timeline would lose its second step.
    await act(async () => detail.resolve(ok({ ...checkJson(21), events: [eventJson(1)] })));

    expect(screen.queryByLabelText('Mulai Pengecekan')).not.toBeOnTheScreen();
    // Only the text before the first comma is compared: "UPS check diajukan, status Menunggu, ..."
    // becomes "UPS check diajukan".
    expect((await timelineSteps()).map((step) => step.split(',')[0])).toEqual([
      'UPS check diajukan',
      'Pengecekan dimulai',
    ]);
  });
});
