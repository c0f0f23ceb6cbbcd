/*
 * Checks that a list on screen follows the live notifications: news about its own kind of record
 * makes it read its first page again, while news about the other kind or a new unread count does
 * not. One parametrised test runs this for four lists of the customer, the technician and the
 * admin, described in `CASES`. The app is rendered against a `FakeBackend`, signals go in through
 * `liveUpdates.announce`, and the outcome is read from the requests sent and the models shown. A
 * second test covers a list that lies under a detail screen when the news arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNotification } from '../../models/notification';
import type { LiveSignal } from '../../services/live_updates';
import { FakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { tradeInJson } from '../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../test_support/render_app';
import { ADMIN, adminTradeInJson, deferred, pageAnswer } from '../admin/__tests__/admin_fixtures';
import { upsCheckJson } from '../customer/__tests__/ups_check_records';
import { checkJson } from '../technician/__tests__/technician_fixtures';

jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

type Subject = 'trade_in' | 'ups_check';

interface LiveListCase {
  readonly user: Record<string, unknown>;
  readonly entry: string;
  readonly firstPage: string;
  /**
   * The model carries the id, so `record(2)` shows as "APC Model 2" and the page on screen can be
   * told by its models.
   */
  readonly record: (id: number) => Record<string, unknown>;
  /** What the list's records are, and so which notifications concern it. */
  readonly subject: Subject;
  readonly kind: string;
}

const CASES: readonly (readonly [string, LiveListCase])[] = [
  [
    "the customer's trade-ins on a new offer",
    {
      user: CUSTOMER,
      entry: 'Trade-In Saya',
      firstPage: 'GET /customer/trade-ins?page=1',
      record: (id) => tradeInJson({ id, model: `Model ${id}` }),
      subject: 'trade_in',
      kind: 'offer_made',
    },
  ],
  [
    "the customer's UPS checks when a check starts",
    {
      user: CUSTOMER,
      entry: 'UPS Check Saya',
      firstPage: 'GET /customer/ups-checks?page=1',
      record: (id) => upsCheckJson({ id, model: `Model ${id}` }),
      subject: 'ups_check',
      kind: 'check_started',
    },
  ],
  [
    "the technician's queue on a new check",
    {
      user: TECHNICIAN,
      entry: 'UPS Check Pending',
      firstPage: 'GET /technician/ups-checks/pending?page=1',
      record: (id) => checkJson(id, { model: `Model ${id}` }),
      subject: 'ups_check',
      kind: 'check_queued',
    },
  ],
  [
    "the admin's trade-ins on an accepted offer",
    {
      user: ADMIN,
      entry: 'Kelola Trade-In',
      firstPage: 'GET /admin/trade-ins?page=1',
      record: (id) => adminTradeInJson({ id, model: `Model ${id}` }),
      subject: 'trade_in',
      kind: 'offer_accepted',
    },
  ],
];

/**
 * Shared by all cases and not reset between them, so no two notifications in this run have the
 * same id.
 */
let seq = 0;

function notificationAbout(subject: Subject, kind: string): LiveSignal {
  seq += 1;
  return {
    kind: 'notification',
    notification: AppNotification.fromJson({
      id: seq,
      kind,
      title: 'Judul',
      body: 'Isi',
      subject_type: subject,
      subject_id: 40,
      read_at: null,
      created_at: '2026-12-24T08:05:00.000Z',
    }),
  };
}

const other = (subject: Subject): Subject => (subject === 'trade_in' ? 'ups_check' : 'trade_in');

describe('a list hearing the live notifications', () => {
  it.each(CASES)(
    '%s reads its first page again behind the list shown; other news leaves it be',
    async (_, { user, entry, firstPage, record, subject, kind }) => {
      const later = deferred<FakeAnswer>();
      // A read takes the next function from the front: the opening page, then one held back by
      // `later`, then the page after the reset. A fourth read would find the array empty and
      // throw.
      const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [
        () => pageAnswer([record(1)]),
        () => later.promise,
        () => pageAnswer([record(3), record(2), record(1)]),
      ];
      const backend = new FakeBackend().on(firstPage, () => answers.shift()!());
      const { liveUpdates } = await renderApp({ backend, signedInAs: user });
      fireEvent.press(screen.getByLabelText(entry));
      expect(await screen.findByText(/^APC Model 1$/)).toBeOnTheScreen();

      // Neither of these two signals may add a request, so the count stays at the one read made on
      // opening.
      await act(async () =>
        liveUpdates.announce(notificationAbout(other(subject), 'check_completed')),
      );
      await act(async () => liveUpdates.announce({ kind: 'unread', unread: 4 }));
      expect(backend.sent(firstPage)).toHaveLength(1);

      await act(async () => liveUpdates.announce(notificationAbout(subject, kind)));
      // The second request is out while its answer is still held, so the checks that follow see
      // the list in the middle of the read.
      expect(backend.sent(firstPage)).toHaveLength(2);
      // No loading view while it is read: the list stays as it was.
      expect(screen.getByText(/^APC Model 1$/)).toBeOnTheScreen();
      expect(screen.queryByLabelText(/^Memuat/)).toBeNull();
      // Model 2 is missing from the first answer, so its appearance shows that the page read in
      // the background has replaced the old one.
      await act(async () => later.resolve(pageAnswer([record(2), record(1)])));
      expect(await screen.findByText(/^APC Model 2$/)).toBeOnTheScreen();

      // Notifications were missed: everything is read again.
      await act(async () => liveUpdates.announce({ kind: 'reset' }));
      expect(await screen.findByText(/^APC Model 3$/)).toBeOnTheScreen();
    },
  );

  it('a list under another screen reads again once when it is back on top', async () => {
    const [, { user, entry, firstPage, record, subject, kind }] = CASES[0]!;
    // Ids of the records in successive answers. Model 2 comes with the third, so seeing it after
    // the return means a fresh page was taken.
    const pages = [[1], [1], [2, 1]];
    const backend = new FakeBackend()
      .on(firstPage, () => pageAnswer(pages.shift()!.map(record)))
      .on('GET /customer/trade-ins/1', { body: { success: true, data: record(1) } });
    const { liveUpdates } = await renderApp({ backend, signedInAs: user });
    fireEvent.press(screen.getByLabelText(entry));
    fireEvent.press(await screen.findByText(/^APC Model 1$/));
    expect(await screen.findByText('Detail Trade-In')).toBeOnTheScreen();
    // Counted at this point because the next check is relative: no read may be added while the
    // detail covers the list.
    const beforeReturn = backend.sent(firstPage).length;

    await act(async () => liveUpdates.announce(notificationAbout(subject, kind)));
    await act(async () => liveUpdates.announce(notificationAbout(subject, kind)));
    expect(backend.sent(firstPage)).toHaveLength(beforeReturn);

    await act(async () => fireEvent.press(screen.getByLabelText('Kembali')));
    expect(await screen.findByText(/^APC Model 2$/)).toBeOnTheScreen();
    // With one read before the return, two more are allowed: `[1]` again and then `[2, 1]`.
    expect(backend.sent(firstPage).length).toBeLessThanOrEqual(beforeReturn + 2);
  });
});
