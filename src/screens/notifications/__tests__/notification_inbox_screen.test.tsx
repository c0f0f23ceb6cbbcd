/*
 * Drives the inbox through the whole rendered app against a scripted backend: sign in, press the
 * bell, then look at the cards, the requests sent and what stays unread. Answers are registered by
 * method and path, and a test that needs different answers over time either registers the key
 * again or hands over a function that takes the next one from a queue. Read state is judged mostly
 * by the 'belum dibaca' ending of a card's accessibility label, backed by the dot's test ID. The
 * last group adds counts announced by the live stream, which stand for reading done on another
 * device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf, tradeInJson } from '../../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../../test_support/render_app';
import { ADMIN, adminTradeInJson, deferred } from '../../admin/__tests__/admin_fixtures';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';
import { checkJson } from '../../technician/__tests__/technician_fixtures';

// Jest hoists this call above the imports, so a screen that loads the picker gets these stubs
// instead of the device module.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * The page is part of the key, so this answers the first page alone.
 */
const INBOX = 'GET /notifications?page=1';
const READ_ALL = 'POST /notifications/read-all';

/**
 * An unread trade-in offer unless told otherwise. `fields` is spread last, so a test can replace
 * any default, `read_at` included.
 */
function notificationJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    kind: 'offer_made',
    title: 'Penawaran baru',
    body: 'Trade-in #5 APC Smart-UPS 1000VA: Rp 2.500.000',
    subject_type: 'trade_in',
    subject_id: 5,
    read_at: null,
    created_at: '2026-12-24T08:05:00.000Z',
    ...fields,
  };
}

/**
 * Has the higher number of the two, in line with its later date; the screen compares numbers when
 * everything is marked read.
 */
const UNREAD = notificationJson(2);
/**
 * Differs from UNREAD in its subject as well as its read time, so opening it must lead to the UPS
 * check and not to the trade-in.
 */
const READ = notificationJson(1, {
  kind: 'check_started',
  title: 'Pengecekan dimulai',
  body: 'UPS check #21 APC Smart-UPS 1000VA sedang diperiksa oleh Andi.',
  subject_type: 'ups_check',
  subject_id: 21,
  read_at: '2026-12-24T09:00:00.000Z',
  created_at: '2026-12-23T10:00:00.000Z',
});

/**
 * Wraps a record in the service's success envelope; `pageOf` does the job for lists.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { success: true, message: 'OK', data } });

/** Signs in, and opens the inbox from the dashboard's bell. */
async function openInbox(backend: FakeBackend, user: Record<string, unknown> = CUSTOMER) {
  // The bell is matched by how its label begins, so further text after the word does no harm. The
  // exact 'Notifikasi' awaited next is the inbox's title.
  const app = await renderApp({ backend, signedInAs: user });
  fireEvent.press(screen.getByLabelText(/^Notifikasi/));
  expect(await screen.findByText('Notifikasi')).toBeOnTheScreen();
  return app;
}

/**
 * Labels in the order shown. The pattern asks for digits after the dash, which keeps the list's
 * own ID, 'notification-list', from counting as a card.
 */
function cardLabels(): string[] {
  return within(screen.getByTestId('notification-list'))
    .getAllByTestId(/^notification-\d+$/)
    .map((card) => String(card.props.accessibilityLabel));
}

describe('NotificationInboxScreen', () => {
  // The device in UTC: the dates read as the service wrote them.
  beforeEach(() => {
    // An offset of 0 makes 08:05Z read as 08.05 on a machine in any zone. The spy is undone after
    // each test.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
  });
  afterEach(() => jest.restoreAllMocks());

  it('lists the notifications newest first, the unread ones marked for eye and ear', async () => {
    await openInbox(new FakeBackend().on(INBOX, pageOf([UNREAD, READ])));

    expect(await screen.findByText('Penawaran baru')).toBeOnTheScreen();
    // A label is title, body and date joined by ', ', with 'belum dibaca' added last for an unread
    // one. The body of the second ends in a full stop, hence the '.,' in the middle.
    expect(cardLabels()).toEqual([
      'Penawaran baru, Trade-in #5 APC Smart-UPS 1000VA: Rp 2.500.000, 24 Des 2026, 08.05, belum dibaca',
      'Pengecekan dimulai, UPS check #21 APC Smart-UPS 1000VA sedang diperiksa oleh Andi., 23 Des 2026, 10.00',
    ]);
    const unread = within(screen.getByTestId('notification-2'));
    expect(unread.getByTestId('unread-dot')).toBeTruthy();
    expect(unread.getByText('Penawaran baru')).toHaveStyle({ fontWeight: 'bold' });
    const read = within(screen.getByTestId('notification-1'));
    expect(read.queryByTestId('unread-dot')).toBeNull();
    expect(read.getByText('Pengecekan dimulai')).not.toHaveStyle({ fontWeight: 'bold' });
    // One unread card among read ones is enough for the button to be offered.
    expect(screen.getByLabelText('Tandai semua dibaca')).toBeOnTheScreen();
  });

  it('says when there is nothing, with nothing to mark', async () => {
    await openInbox(new FakeBackend().on(INBOX, pageOf([])));

    expect(await screen.findByText('Belum ada notifikasi.')).toBeOnTheScreen();
    // With no records there is no unread one either, so the button's row is left out.
    expect(screen.queryByLabelText('Tandai semua dibaca')).toBeNull();
  });

  it('shows a failed load with "Coba Lagi", which loads it again', async () => {
    const backend = new FakeBackend().on(INBOX, {
      status: 503,
      body: { success: false, message: 'Layanan sedang sibuk.' },
    });
    await openInbox(backend);

    expect(await screen.findByText('Layanan sedang sibuk.')).toBeOnTheScreen();
    // Must come before the press: the press sends the second request, which has to meet the new
    // answer.
    backend.on(INBOX, pageOf([READ]));
    fireEvent.press(screen.getByText('Coba Lagi'));

    expect(await screen.findByText('Pengecekan dimulai')).toBeOnTheScreen();
    // The reloaded list holds a read notification alone, so there is nothing to mark.
    expect(screen.queryByLabelText('Tandai semua dibaca')).toBeNull();
  });

  // Each row pairs a signed-in role with a subject and names the request and title that should
  // follow. The same subject leads to different endpoints by role: trade-in 5 is loaded from the
  // customer's path for a customer and from the admin's path for an admin.
  it.each<{
    name: string;
    user: Record<string, unknown>;
    notification: Record<string, unknown>;
    detail: string;
    record: Record<string, unknown>;
    title: string;
  }>([
    {
      name: "a customer's trade-in",
      user: CUSTOMER,
      notification: UNREAD,
      detail: 'GET /customer/trade-ins/5',
      record: tradeInJson(),
      title: 'Detail Trade-In',
    },
    {
      name: "a customer's UPS check",
      user: CUSTOMER,
      notification: { ...UNREAD, subject_type: 'ups_check', subject_id: 21 },
      detail: 'GET /customer/ups-checks/21',
      record: upsCheckJson(),
      title: 'Detail UPS Check',
    },
    {
      name: "a check in the technician's queue",
      user: TECHNICIAN,
      notification: { ...UNREAD, kind: 'check_queued', subject_type: 'ups_check', subject_id: 21 },
      detail: 'GET /technician/ups-checks/21',
      record: checkJson(21),
      title: 'Pengecekan UPS',
    },
    {
      name: 'a trade-in the admin is told of',
      user: ADMIN,
      notification: { ...UNREAD, kind: 'trade_in_created' },
      detail: 'GET /admin/trade-ins/5',
      record: adminTradeInJson(),
      title: 'Detail Trade-In',
    },
  ])('opens $name, marking it read', async (item) => {
    const backend = new FakeBackend()
      .on(INBOX, pageOf([item.notification]))
      .on(
        'POST /notifications/2/read',
        ok({ ...item.notification, read_at: '2026-12-24T09:00:00Z' }),
      )
      .on(item.detail, ok(item.record));
    await openInbox(backend, item.user);

    fireEvent.press(await screen.findByTestId('notification-2'));

    // Loaded by its number: the record's lines once it is in.
    expect(await screen.findByLabelText(/^Model: /)).toBeOnTheScreen();
    expect(screen.getByText(item.title)).toBeOnTheScreen();
    // One press, one reading sent.
    expect(backend.sent('POST /notifications/2/read')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Notifikasi')).toBeOnTheScreen();
    // The inbox answer above still has `read_at` null, so the missing suffix comes from what the
    // screen itself remembers of the reading.
    expect(cardLabels()[0]).not.toMatch(/belum dibaca$/);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('opens a read one without marking it again', async () => {
    const backend = new FakeBackend()
      .on(INBOX, pageOf([READ]))
      .on('GET /customer/ups-checks/21', ok(upsCheckJson()));
    await openInbox(backend);

    fireEvent.press(await screen.findByTestId('notification-1'));

    expect(await screen.findByLabelText(/^Model: /)).toBeOnTheScreen();
    expect(screen.getByText('Detail UPS Check')).toBeOnTheScreen();
    // Looks at all requests rather than one path, so marking through any other POST would fail the
    // test too.
    expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('stays unread when the service has not taken the reading', async () => {
    // The reading gets no answer while the detail loads normally, which separates the two: the
    // record must open all the same.
    const backend = new FakeBackend()
      .on(INBOX, pageOf([UNREAD]))
      .on('POST /notifications/2/read', { networkError: true })
      .on('GET /customer/trade-ins/5', ok(tradeInJson()));
    await openInbox(backend);

    fireEvent.press(await screen.findByTestId('notification-2'));
    expect(await screen.findByLabelText(/^Model: /)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Notifikasi')).toBeOnTheScreen();
    // Back in the inbox the suffix is still there, since only an ok outcome is remembered.
    expect(cardLabels()[0]).toMatch(/belum dibaca$/);
  });

  it('marks every one read with "Tandai semua dibaca"', async () => {
    // The numbers come as 2, 3, 1 on purpose of the check below: the screen marks up to the
    // highest shown, 3. Going by the first card would stop at 2 and leave notification 3 unread.
    const backend = new FakeBackend()
      .on(INBOX, pageOf([UNREAD, notificationJson(3), READ]))
      .on(READ_ALL, ok({ unread: 0 }));
    await openInbox(backend);

    fireEvent.press(await screen.findByLabelText('Tandai semua dibaca'));

    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(cardLabels().filter((label) => label.endsWith('belum dibaca'))).toEqual([]);
    expect(screen.queryByLabelText('Tandai semua dibaca')).toBeNull();
    expect(backend.sent(READ_ALL)).toHaveLength(1);
  });

  // Three ways to fail: a refusal whose own message is shown, a lost connection with the
  // connection's message, and a success envelope whose data is a string, where the screen's
  // fallback text appears.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      "the service's refusal",
      { status: 500, body: { success: false, message: 'Layanan sedang sibuk.' } },
      'Layanan sedang sibuk.',
    ],
    ['no answer', { networkError: true }, /^The connection errored/],
    ['an answer that cannot be read', ok('semua'), 'Gagal menandai notifikasi'],
  ])('keeps them unread and says so after %s', async (_case, answer, message) => {
    const backend = new FakeBackend().on(INBOX, pageOf([UNREAD])).on(READ_ALL, answer);
    await openInbox(backend);

    fireEvent.press(await screen.findByLabelText('Tandai semua dibaca'));

    expect(await screen.findByTestId('message-error')).toHaveTextContent(message);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // Enabled again after the failure, so the user can try once more.
    expect(screen.getByLabelText('Tandai semua dibaca')).toBeEnabled();
    // Lets updates still pending settle inside `act`, before the test ends.
    await act(async () => undefined);
  });
  describe('read on another device', () => {
    const READ_AT = '2026-12-24T10:00:00.000Z';
    const THIRD = notificationJson(3);
    // Counts by the label's ending, the same sign the tests above rely on.
    const unreadCount = (labels: readonly string[]) =>
      labels.filter((label) => label.endsWith('belum dibaca')).length;

    it('reads the list again behind what it shows when the count drops with no notification', async () => {
      const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [
        () => pageOf([THIRD, UNREAD, READ]),
        () => pageOf([{ ...THIRD, read_at: READ_AT }, { ...UNREAD, read_at: READ_AT }, READ]),
      ];
      // Each request takes the next answer off the queue, so one request more than planned finds
      // none and throws.
      const backend = new FakeBackend().on(INBOX, () => answers.shift()!());
      const { liveUpdates } = await openInbox(backend);
      expect(await screen.findByTestId('notification-3')).toBeOnTheScreen();
      expect(unreadCount(cardLabels())).toBe(2);

      // A count the stream's own notifications explain changes nothing here.
      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 2 }));
      // Still the single request made on opening.
      expect(backend.sent(INBOX)).toHaveLength(1);

      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 0, unexplained: true }));
      expect(backend.sent(INBOX)).toHaveLength(2);
      // The loading label must not appear: the cards stay in view while the second answer is
      // fetched.
      expect(screen.queryByLabelText('Memuat notifikasi')).toBeNull();
      await waitFor(() => expect(unreadCount(cardLabels())).toBe(0));
      expect(screen.queryByLabelText('Tandai semua dibaca')).toBeNull();
    });

    it('keeps the newer answer when an older one comes after it', async () => {
      // Holds the second request open, so that the third can be answered before it.
      const older = deferred<FakeAnswer>();
      const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [
        () => pageOf([THIRD, UNREAD]),
        () => older.promise,
        () =>
          pageOf([
            { ...THIRD, read_at: READ_AT },
            { ...UNREAD, read_at: READ_AT },
          ]),
      ];
      const backend = new FakeBackend().on(INBOX, () => answers.shift()!());
      const { liveUpdates } = await openInbox(backend);
      expect(await screen.findByTestId('notification-3')).toBeOnTheScreen();

      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 1, unexplained: true }));
      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 0, unexplained: true }));
      await waitFor(() => expect(unreadCount(cardLabels())).toBe(0));
      // The late answer still has notification 3 unread. Were it applied, the count below would go
      // from 0 back to 1.
      await act(async () => older.resolve(pageOf([THIRD, { ...UNREAD, read_at: READ_AT }])));

      expect(backend.sent(INBOX)).toHaveLength(3);
      expect(unreadCount(cardLabels())).toBe(0);
    });

    it('under another screen, reads again once it is back on top', async () => {
      const answers: (() => FakeAnswer)[] = [
        () => pageOf([THIRD, READ]),
        () => pageOf([{ ...THIRD, read_at: READ_AT }, READ]),
      ];
      const backend = new FakeBackend()
        .on(INBOX, () => answers.shift()!())
        .on('GET /customer/ups-checks/21', ok(upsCheckJson()));
      const { liveUpdates } = await openInbox(backend);
      // Notification 1 is already read, so opening it sends no reading that could disturb the
      // counts.
      fireEvent.press(await screen.findByTestId('notification-1'));
      expect(await screen.findByLabelText(/^Model: /)).toBeOnTheScreen();

      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 0, unexplained: true }));
      // An ordinary count arriving afterwards must not cancel the reading that is still owed.
      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 0 }));
      // Nothing is fetched while the inbox is covered.
      expect(backend.sent(INBOX)).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Kembali'));

      expect(await screen.findByText('Notifikasi')).toBeOnTheScreen();
      await waitFor(() => expect(unreadCount(cardLabels())).toBe(0));
      // Two announcements came in meanwhile, yet the return costs one request.
      expect(backend.sent(INBOX)).toHaveLength(2);
    });
  });
});
