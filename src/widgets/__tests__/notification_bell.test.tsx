/*
 * Checks the unread count from its two sources, the service's answer and the live signals, down to
 * the bell's label and badge. `drawBell` puts a host that calls `useUnreadCount` under a live
 * source the test holds, and the backend answers the request for the count. Tests then announce
 * signals or settle answers in a chosen order and read the label. The later cases turn on that
 * order: which source spoke last, and whether the service was asked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useUnreadCount } from '../../hooks/use_unread_count';
import { AppNotification } from '../../models/notification';
import type { LiveListener, LiveSignal } from '../../services/live_updates';
import { LiveUpdatesContext } from '../../services/live_updates_context';
import { FakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render_app';
import { NotificationBell, unreadBadgeText } from '../notification_bell';

const COUNT = 'GET /notifications/unread-count';
const counted = (unread: number): FakeAnswer => ({ body: { success: true, data: { unread } } });

/** Signals announced by the test, as the service's stream would. */
function liveSource() {
  const listeners = new Set<LiveListener>();
  return {
    subscribe(listener: LiveListener) {
      listeners.add(listener);
      // `void` drops the boolean that `delete` gives, so unsubscribing returns nothing, as an
      // effect's cleanup should.
      return () => void listeners.delete(listener);
    },
    announce(signal: LiveSignal) {
      // Listeners set React state. Inside `act` the updates are rendered before `announce`
      // returns, which lets tests read the label on the next line without waiting.
      act(() => {
        for (const listener of listeners) listener(signal);
      });
    },
  };
}

function drawBell(backend: FakeBackend, live = liveSource()) {
  const onPress = jest.fn();
  // The hook needs a component of its own below the provider: called beside the provider, it would
  // read the context from further up and miss this test's signals.
  function Host() {
    return <NotificationBell unread={useUnreadCount()} onPress={onPress} />;
  }
  renderScreen(
    () => (
      <LiveUpdatesContext.Provider value={live}>
        <Host />
      </LiveUpdatesContext.Provider>
    ),
    { backend },
  );
  return { live, onPress };
}

const NOTIFICATION_JSON = {
  id: 42,
  kind: 'offer_made',
  title: 'Penawaran baru',
  body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
  subject_type: 'trade_in',
  subject_id: 12,
  read_at: null,
  created_at: '2026-12-24T08:05:00.000Z',
};
const notification = AppNotification.fromJson(NOTIFICATION_JSON);
/**
 * Differs from the unread one in `read_at`, which makes it read, and in its id, so the two are not
 * the same notification.
 */
const readNotification = AppNotification.fromJson({
  ...NOTIFICATION_JSON,
  id: 41,
  read_at: '2026-12-24T09:00:00.000Z',
});

describe('unreadBadgeText', () => {
  // 99 and 100 stand on either side of the limit: 99 is the last count written out, and whatever
  // is above it becomes '99+'.
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('shows %p as %p', (unread, text) => {
    expect(unreadBadgeText(unread)).toBe(text);
  });
});

describe('NotificationBell', () => {
  // The label gives the exact count while the badge is capped: 150 unread reads as 150 but shows
  // '99+'. A failed request must look the same as a count of zero, with a plain label and no
  // badge.
  it.each<[string, FakeAnswer, string, string | undefined]>([
    ['three unread', counted(3), 'Notifikasi, 3 belum dibaca', '3'],
    ['more than 99', counted(150), 'Notifikasi, 150 belum dibaca', '99+'],
    ['none unread', counted(0), 'Notifikasi', undefined],
    ['a refused ask', { status: 500, body: { success: false } }, 'Notifikasi', undefined],
    ['no answer', { networkError: true }, 'Notifikasi', undefined],
  ])(
    'labels the bell and its badge for %s, and opens the inbox',
    async (_case, answer, label, badge) => {
      const backend = new FakeBackend().on(COUNT, answer);
      const { onPress } = drawBell(backend);

      // Waits for the request first. In the cases without a count the plain label alone would not
      // prove that the service had been asked.
      await waitFor(() => expect(backend.sent(COUNT)).toHaveLength(1));
      expect(await screen.findByLabelText(label)).toBeOnTheScreen();
      // The badge is for the eye: a screen reader hears the count in the button's name.
      const shown = screen.queryByTestId('notification-badge', { includeHiddenElements: true });
      // The search includes hidden elements, so null here means that no badge is drawn, not merely
      // that it is hidden from screen readers.
      if (badge === undefined) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(badge);
      expect(screen.queryByTestId('notification-badge')).toBeNull();
      fireEvent.press(screen.getByLabelText(label));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('follows the stream: a notification adds one at once, and each later count sets the badge', async () => {
    const backend = new FakeBackend().on(COUNT, counted(2));
    const { live } = drawBell(backend);
    expect(await screen.findByLabelText('Notifikasi, 2 belum dibaca')).toBeOnTheScreen();

    // The steps build on each other from the service's 2: a count replaces what is there (5), and
    // each unread notification adds one (6, then 7). The count of 7 that follows must leave the
    // label at 7, since it already includes the two added; adding it up again would show too many.
    const steps: readonly [LiveSignal, string][] = [
      [{ kind: 'unread', unread: 5 }, 'Notifikasi, 5 belum dibaca'],
      [{ kind: 'notification', notification }, 'Notifikasi, 6 belum dibaca'],
      [{ kind: 'notification', notification }, 'Notifikasi, 7 belum dibaca'],
      // One already read (a resumed stream's) adds nothing.
      [{ kind: 'notification', notification: readNotification }, 'Notifikasi, 7 belum dibaca'],
      [{ kind: 'unread', unread: 7 }, 'Notifikasi, 7 belum dibaca'],
      // Read on another device: lower, then none at all.
      [{ kind: 'unread', unread: 3, unexplained: true }, 'Notifikasi, 3 belum dibaca'],
      [{ kind: 'unread', unread: 0, unexplained: true }, 'Notifikasi'],
    ];
    for (const [signal, label] of steps) {
      // One signal at a time, with the label checked in between, so that a wrong step fails where
      // it happens and cannot be hidden by a later count.
      live.announce(signal);
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('notification-badge', { includeHiddenElements: true })).toBeNull();
    // The stream's counts are enough: the service is not asked again.
    expect(backend.sent(COUNT)).toHaveLength(1);
  });

  it("drops an answer asked for before the stream's later count", async () => {
    // Keeps the resolver of each request, so the test decides when the service answers.
    const answered: ((answer: FakeAnswer) => void)[] = [];
    const backend = new FakeBackend().on(
      COUNT,
      () => new Promise<FakeAnswer>((resolve) => answered.push(resolve)),
    );
    const { live } = drawBell(backend);
    // The request has to be under way before the signal, or there would be no older answer to
    // drop. It also makes sure that `answered[0]` exists below.
    await waitFor(() => expect(answered).toHaveLength(1));

    live.announce({ kind: 'unread', unread: 0, unexplained: true });
    // The 4 arrives last but was asked for first. The stream's 0 is newer, so the label must stay
    // without a count.
    await act(async () => answered[0]!(counted(4)));

    expect(screen.getByLabelText('Notifikasi')).toBeOnTheScreen();
  });

  it('asks the service again after a reset', async () => {
    const backend = new FakeBackend().on(COUNT, counted(1));
    const { live } = drawBell(backend);
    expect(await screen.findByLabelText('Notifikasi, 1 belum dibaca')).toBeOnTheScreen();

    // Set before the reset is announced, because the reset sends the new request and the answer
    // has to be ready by then. A label of 4 can then only come from that second request.
    backend.on(COUNT, counted(4));
    live.announce({ kind: 'reset' });

    expect(await screen.findByLabelText('Notifikasi, 4 belum dibaca')).toBeOnTheScreen();
    expect(backend.sent(COUNT)).toHaveLength(2);
  });
});
