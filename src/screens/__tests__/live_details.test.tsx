/*
 * Renders the app against a fake backend, pushes notifications through its live updates and checks
 * which open screens ask the service again. The detail tests open a record from its list and count
 * the requests for it before and after an announcement, for a matching and a non-matching subject.
 * The dashboard tests do the same with the counts request and also watch the bell's unread number.
 * The inbox test changes the answer for the first page and expects the new entry to appear. In
 * each case the backend's answer is changed before the announcement, so that a repeated read has
 * something new to show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppNotification } from '../../models/notification';
import { FakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { pageOf, tradeInJson } from '../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../test_support/render_app';
import { ADMIN, adminTradeInJson } from '../admin/__tests__/admin_fixtures';
import { upsCheckJson } from '../customer/__tests__/ups_check_records';
import { checkJson } from '../technician/__tests__/technician_fixtures';

// Jest hoists this call above the imports, so the screens loaded through `renderApp` get these
// stubs in place of the real picker module.
jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const ok = (data: unknown): FakeAnswer => ({ body: { success: true, message: 'OK', data } });
const COUNT = 'GET /notifications/unread-count';

/**
 * The kind follows the subject, so the two agree: `trade_in` gives `offer_made`, any other subject
 * gives `check_started`. The tests vary only the subject's type and id.
 */
function notificationAbout(subjectType: string, subjectId: number, id = 7): AppNotification {
  return AppNotification.fromJson({
    id,
    kind: subjectType === 'trade_in' ? 'offer_made' : 'check_started',
    title: 'Judul',
    body: 'Isi',
    subject_type: subjectType,
    subject_id: subjectId,
    read_at: null,
    created_at: '2026-12-24T08:05:00.000Z',
  });
}

function eventJson(id: number, kind: string) {
  return {
    id,
    kind,
    from_status: null,
    to_status: null,
    actor_role: 'admin',
    actor_name: null,
    note: null,
    offer_id: null,
    created_at: '2026-12-24T08:05:00.000Z',
  };
}

/**
 * Waits for the timeline, then reduces each entry to the part of its accessibility label before
 * the first comma, so the actor or time that may follow does not matter to the comparison. The `??
 * ''` only satisfies the type checker, since `split` with a comma always yields a first element.
 */
async function steps(): Promise<string[]> {
  return within(await screen.findByTestId('status-timeline'))
    .getAllByRole('listitem')
    .map((entry) => String(entry.props.accessibilityLabel).split(',')[0] ?? '');
}

// One row per detail screen. `later` is the kind of the event added after opening and `laterLabel`
// the step text it must produce, so the two change together. A string `card` is looked up as a
// test id, a pattern as an accessibility label.
describe.each<{
  name: string;
  user: Record<string, unknown>;
  list: string;
  detail: string;
  record: Record<string, unknown>;
  menu: string;
  card: RegExp | string;
  subject: 'trade_in' | 'ups_check';
  id: number;
  later: string;
  laterLabel: string;
}>([
  {
    name: "the customer's trade-in",
    user: CUSTOMER,
    list: 'GET /customer/trade-ins?page=1',
    detail: 'GET /customer/trade-ins/5',
    record: tradeInJson(),
    menu: 'Trade-In Saya',
    card: /^UPS APC/,
    subject: 'trade_in',
    id: 5,
    later: 'offer_made',
    laterLabel: 'Penawaran dibuat',
  },
  {
    name: "the admin's trade-in",
    user: ADMIN,
    list: 'GET /admin/trade-ins?page=1',
    detail: 'GET /admin/trade-ins/5',
    record: adminTradeInJson(),
    menu: 'Kelola Trade-In',
    card: /^UPS APC/,
    subject: 'trade_in',
    id: 5,
    later: 'offer_accepted',
    laterLabel: 'Penawaran diterima',
  },
  {
    name: "the customer's UPS check",
    user: CUSTOMER,
    list: 'GET /customer/ups-checks?page=1',
    detail: 'GET /customer/ups-checks/21',
    record: upsCheckJson(),
    menu: 'UPS Check Saya',
    card: 'ups-check-card',
    subject: 'ups_check',
    id: 21,
    later: 'started',
    laterLabel: 'Pengecekan dimulai',
  },
  {
    name: "the technician's check",
    user: TECHNICIAN,
    list: 'GET /technician/ups-checks/pending?page=1',
    detail: 'GET /technician/ups-checks/21',
    record: checkJson(21),
    menu: 'UPS Check Pending',
    card: 'ups-check-21',
    subject: 'ups_check',
    id: 21,
    later: 'released',
    laterLabel: 'Dikembalikan ke antrean',
  },
])('$name on the stream', (item) => {
  async function openDetail() {
    let events = [eventJson(1, 'created')];
    // The detail answer is a function closing over `events`, so it gives whatever the variable
    // holds when it is called, not the list as it was at registration.
    const backend = new FakeBackend()
      .on(item.list, pageOf([item.record]))
      .on(item.detail, () => ok({ ...item.record, events }));
    const app = await renderApp({ backend, signedInAs: item.user });
    fireEvent.press(screen.getByLabelText(item.menu));
    fireEvent.press(
      typeof item.card === 'string'
        ? await screen.findByTestId(item.card)
        : await screen.findByLabelText(item.card),
    );
    // Must come before `events` grows: it waits until the first read is on screen with its single
    // step. Grown earlier, the list could reach that first read and a later reload would show no
    // difference.
    expect(await steps()).toHaveLength(1);
    events = [...events, eventJson(2, item.later)];
    return { ...app, backend };
  }

  it('reads the record again when a notification about it comes, its new step shown', async () => {
    const { backend, liveUpdates } = await openDetail();
    // Counted after opening, so the test asks for one request more and does not depend on how many
    // the opening itself took.
    const before = backend.sent(item.detail).length;

    act(() =>
      liveUpdates.announce({
        kind: 'notification',
        notification: notificationAbout(item.subject, item.id),
      }),
    );

    await waitFor(() => expect(backend.sent(item.detail)).toHaveLength(before + 1));
    expect(await steps()).toEqual([expect.any(String), item.laterLabel]);
  });

  // The first row keeps the type and changes the id to 99, which no record here has; the second
  // keeps the id and changes the type. Together they fail a screen that matches on only one of the
  // two.
  it.each<[string, AppNotification]>([
    ['another record of its kind', notificationAbout(item.subject, 99)],
    [
      'a record of the other kind',
      notificationAbout(item.subject === 'trade_in' ? 'ups_check' : 'trade_in', item.id),
    ],
  ])('leaves it alone for a notification about %s', async (_case, notification) => {
    const { backend, liveUpdates } = await openDetail();
    const before = backend.sent(item.detail).length;

    act(() => liveUpdates.announce({ kind: 'notification', notification }));
    // A request that should not happen cannot be waited for, so 20 ms of real time give a mistaken
    // one the chance to be sent. Waiting inside `act` also applies any state updates it causes.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(backend.sent(item.detail)).toHaveLength(before);
    // The backend would already answer with two events, so a single step confirms that the record
    // was not read again.
    expect(await steps()).toHaveLength(1);
  });
});

// `about` is the subject whose notifications must refresh the row's counts, and `other` the one
// that must leave them alone.
describe.each<{
  name: string;
  user: Record<string, unknown>;
  counts: string;
  answer: unknown;
  about: 'trade_in' | 'ups_check';
  other: 'trade_in' | 'ups_check';
}>([
  {
    name: "the customer's dashboard",
    user: CUSTOMER,
    counts: 'GET /customer/dashboard',
    answer: { trade_ins_with_pending_offer: 1 },
    about: 'trade_in',
    other: 'ups_check',
  },
  {
    name: "the technician's dashboard",
    user: TECHNICIAN,
    counts: 'GET /technician/dashboard',
    answer: { pending: 2, in_progress: 0, completed_today: 0, total_completed: 4 },
    about: 'ups_check',
    other: 'trade_in',
  },
])('$name on the stream', (item) => {
  async function openDashboard() {
    const backend = new FakeBackend().on(item.counts, ok(item.answer)).on(COUNT, ok({ unread: 2 }));
    const app = await renderApp({ backend, signedInAs: item.user });
    // Waits for the first unread count to reach the bell, so the announcement starts from a known
    // 2.
    expect(await screen.findByLabelText('Notifikasi, 2 belum dibaca')).toBeOnTheScreen();
    return { ...app, backend };
  }

  it('reads its counts again for a notification about what it counts, and the bell adds one', async () => {
    const { backend, liveUpdates } = await openDashboard();
    const before = backend.sent(item.counts).length;
    // Keeps the service in step with the bell: should the unread count be read again, it also says
    // 3.
    backend.on(COUNT, ok({ unread: 3 }));

    act(() =>
      liveUpdates.announce({
        kind: 'notification',
        notification: notificationAbout(item.about, 5),
      }),
    );

    // Read straight after `act` without waiting, so the bell must go from 2 to 3 on the
    // announcement itself; the repeated counts request below is waited for.
    expect(screen.getByLabelText('Notifikasi, 3 belum dibaca')).toBeOnTheScreen();
    await waitFor(() => expect(backend.sent(item.counts)).toHaveLength(before + 1));
  });

  it('leaves its counts for a notification about something else', async () => {
    const { backend, liveUpdates } = await openDashboard();
    const before = backend.sent(item.counts).length;
    backend.on(COUNT, ok({ unread: 3 }));

    act(() =>
      liveUpdates.announce({
        kind: 'notification',
        notification: notificationAbout(item.other, 5),
      }),
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

    // The bell counts every notification here, even one whose subject the dashboard does not
    // count.
    expect(screen.getByLabelText('Notifikasi, 3 belum dibaca')).toBeOnTheScreen();
    expect(backend.sent(item.counts)).toHaveLength(before);
  });
});

describe('the inbox on the stream', () => {
  it('reads its first page again when a notification comes, the new one on top', async () => {
    const first = {
      id: 1,
      kind: 'offer_made',
      title: 'Penawaran baru',
      body: 'Trade-in #5: Rp 2.500.000',
      subject_type: 'trade_in',
      subject_id: 5,
      read_at: null,
      created_at: '2026-12-24T08:05:00.000Z',
    };
    // Differs from the first in id, title and kind only, so the title is what tells the two apart
    // on screen.
    const second = { ...first, id: 2, title: 'Trade-in selesai', kind: 'trade_in_completed' };
    const backend = new FakeBackend().on('GET /notifications?page=1', pageOf([first]));
    const { liveUpdates } = await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText(/^Notifikasi/));
    expect(await screen.findByText('Penawaran baru')).toBeOnTheScreen();

    // Set before the announcement, because the reload it triggers must already find both entries.
    backend.on('GET /notifications?page=1', pageOf([second, first]));
    act(() =>
      liveUpdates.announce({
        kind: 'notification',
        notification: AppNotification.fromJson(second),
      }),
    );

    expect(await screen.findByText('Trade-in selesai')).toBeOnTheScreen();
    // `getByText` throws on more than one match, so this also shows that the reload did not list
    // the older entry twice.
    expect(screen.getByText('Penawaran baru')).toBeOnTheScreen();
  });
});
