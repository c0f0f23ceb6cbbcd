/*
 * Checks when alerts on the device are registered, shown and opened, with the real session and
 * `DeviceAlerts` running over a fake backend, a fake device and a hand-driven live stream. `setUp`
 * wires these together and starts the alerts, and each test then signs in, announces a signal or
 * opens a push and looks at what the backend received or the device showed. The stored on/off
 * choice and the session token live in two separate stores, so a test can set one without touching
 * the other. Starting reads stored state asynchronously, which is why most tests wait with
 * `settle` before they assert.
 */
import { AppNotification } from '../../models/notification';
import type { OpenedSubject } from '../../platform/device_notifications';
import { AuthProvider } from '../../providers/auth_provider';
import { createTestService, FakeBackend } from '../../test_support/fake_backend';
import {
  fakeDeviceNotifications,
  type FakeDeviceOptions,
} from '../../test_support/fake_device_notifications';
import { TestLiveUpdates } from '../../test_support/live_hub';
import { createMemoryStore } from '../../test_support/memory_store';
import { DeviceAlerts } from '../device_alerts';

const USER = { id: 7, name: 'Siti Rahayu', email: 'siti@example.com', role: 'customer' };
const PUSH_TOKEN = 'ExponentPushToken[abc123]';
const OK = { body: { success: true, data: null } };

/**
 * `stored` is what an earlier run left on the device, and `deviceOptions` says what kind of device
 * it is. The session token is present, yet nobody is signed in until a test calls
 * `checkAuthStatus`, so tests can act before the sign-in.
 */
function setUp(stored: Record<string, string>, deviceOptions: FakeDeviceOptions) {
  const backend = new FakeBackend()
    .on('GET /auth/me', { body: { success: true, data: USER } })
    .on('POST /push-tokens', OK)
    .on('DELETE /push-tokens', OK)
    .on('POST /auth/logout', OK);
  const sessionStore = createMemoryStore({ auth_token: 'token-1' });
  const apiService = createTestService(backend, sessionStore);
  const auth = new AuthProvider(apiService);
  const live = new TestLiveUpdates();
  const fake = fakeDeviceNotifications(deviceOptions);
  const store = createMemoryStore(stored);
  const alerts = new DeviceAlerts({
    api: apiService,
    session: auth,
    live,
    store,
    device: fake.device,
  });
  // The callback given to `start` reports whether the subject was shown. Signed out, it
  // short-circuits to false and records nothing; signed in, `push` returns the new length, which
  // is at least 1, so the result is true.
  const opened: OpenedSubject[] = [];
  // Only a signed-in account has a screen to show it on.
  const stop = alerts.start((subject) => auth.isAuthenticated && opened.push(subject) > 0);
  // A zero-delay timer runs only after the promise callbacks already queued, so chains of resolved
  // promises in the fakes get to finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { backend, auth, live, fake, store, alerts, opened, stop, settle };
}

const PHONE: FakeDeviceOptions = {
  settingsPlace: 'device',
  permission: 'granted',
  pushToken: PUSH_TOKEN,
};

function offerMade(id: number) {
  return AppNotification.fromJson({
    id,
    kind: 'offer_made',
    title: 'Penawaran baru',
    body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
    subject_type: 'trade_in',
    subject_id: 12,
    read_at: null,
    created_at: '2026-12-24T08:05:00.000Z',
  });
}

describe('DeviceAlerts', () => {
  // The stored choice and the permission must both agree. A stored `on` is not enough once the
  // permission is `denied`, and a granted permission does not turn alerts on by itself.
  it.each<[string, Record<string, string>, FakeDeviceOptions['permission'], boolean]>([
    ['never turned on', {}, 'granted', false],
    ['turned on, the permission still given', { device_notifications: 'on' }, 'granted', true],
    ['turned on, the permission taken back since', { device_notifications: 'on' }, 'denied', false],
    ['turned off', { device_notifications: 'off' }, 'granted', false],
  ])('starts %s', async (_, stored, permission, expected) => {
    const { alerts, settle } = setUp(stored, { ...PHONE, permission });
    await settle();
    expect(alerts.isOn).toBe(expected);
  });

  it('switched off, a phone registers nothing and the browser shows nothing', async () => {
    const { auth, backend, live, fake, settle } = setUp({}, PHONE);
    await auth.checkAuthStatus();
    // A notification is announced although alerts are off, so the empty `shown` list below proves
    // it was held back and not merely that none arrived.
    live.announce({ kind: 'notification', notification: offerMade(3) });
    await settle();

    expect(backend.sent('POST /push-tokens')).toHaveLength(0);
    expect(fake.shown).toHaveLength(0);
  });

  it('switched on, a phone registers its push token once per sign-in and takes it back before signing out', async () => {
    const { auth, alerts, backend, settle } = setUp({ device_notifications: 'on' }, PHONE);
    await settle();
    await auth.checkAuthStatus();
    // The session announces again (a refresh of the user): still one registration.
    await auth.refreshUser();
    await settle();
    // Comparing the full list of bodies checks the count and the token together: a second
    // registration after `refreshUser` would add a second entry.
    expect(backend.sent('POST /push-tokens').map((request) => request.body)).toEqual([
      { token: PUSH_TOKEN },
    ]);

    // This has to come before `logout`. Taking the token back is a request that needs the sign-in,
    // and after signing out there would be no bearer token to send with it.
    await alerts.beforeSignOut();
    await auth.logout();
    expect(backend.sent('DELETE /push-tokens').map((request) => request.body)).toEqual([
      { token: PUSH_TOKEN },
    ]);
    // Sent while the sign-in still counted.
    expect(backend.sent('DELETE /push-tokens')[0]?.authorization).toBe('Bearer token-1');
  });

  it('turned on while signed in registers at once; turned off, takes the token back', async () => {
    const { auth, alerts, backend, store, settle } = setUp(
      {},
      { ...PHONE, permission: 'undetermined' },
    );
    // Signing in first shows that `turnOn` registers by itself, without waiting for another
    // announcement from the session.
    await auth.checkAuthStatus();
    await settle();

    expect(await alerts.turnOn()).toBe('on');
    expect(backend.sent('POST /push-tokens')).toHaveLength(1);
    expect(await store.getItem('device_notifications')).toBe('on');

    await alerts.turnOff();
    expect(backend.sent('DELETE /push-tokens')).toHaveLength(1);
    // The choice is stored as `off`, not removed. The in-memory state and the stored one are
    // checked together because the next start goes by the stored one.
    expect([alerts.isOn, await store.getItem('device_notifications')]).toEqual([false, 'off']);
  });

  it('a refused permission leaves it off, nothing stored and nothing registered', async () => {
    // `PHONE` brings a permission of `granted`, but the answer to asking is `denied`, and the
    // outcome must follow that answer.
    const { auth, alerts, backend, store, settle } = setUp({}, { ...PHONE, answer: 'denied' });
    await auth.checkAuthStatus();
    await settle();

    expect(await alerts.turnOn()).toBe('refused');
    // `null` means the key was never written, which differs from the `off` that `turnOff` stores.
    expect([alerts.isOn, await store.getItem('device_notifications')]).toEqual([false, null]);
    expect(backend.sent('POST /push-tokens')).toHaveLength(0);
  });

  it('in the browser, switched on, shows what the stream brings and opens its record when clicked', async () => {
    const { auth, live, fake, opened, backend, settle } = setUp(
      { device_notifications: 'on' },
      { settingsPlace: 'browser', permission: 'granted' },
    );
    await auth.checkAuthStatus();
    await settle();
    // The stream has to stay open behind other tabs, since a page in the background is just where
    // a browser alert is useful.
    expect(live.keptWhileHidden).toBe(true);

    // A bare count is announced first. Since `shown` then holds exactly one entry, the count
    // produced no alert of its own.
    live.announce({ kind: 'unread', unread: 2 });
    live.announce({ kind: 'notification', notification: offerMade(5) });
    expect(fake.shown.map(({ title, body, tag }) => [title, body, tag])).toEqual([
      ['Penawaran baru', 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000', 'notification-5'],
    ]);
    // Runs the click handler that came with the alert. It must lead to the record the notification
    // is about, trade-in 12, and not to the notification's own id, 5.
    fake.shown[0]?.open();
    expect(opened).toEqual([{ kind: 'offer_made', subjectType: 'trade_in', subjectId: 12 }]);
    // A page has no push token.
    expect(backend.sent('POST /push-tokens')).toHaveLength(0);
  });

  it('a push that started the app before anyone was signed in shows its record after the sign-in', async () => {
    const { auth, fake, opened } = setUp({}, PHONE);
    // Nobody is signed in, so the callback returns false and the subject has to be held. Signing
    // in must then offer it again, exactly once, or the tap that started the app would lead
    // nowhere.
    fake.open({ kind: 'check_completed', subjectType: 'ups_check', subjectId: 5 });
    expect(opened).toEqual([]);

    await auth.checkAuthStatus();
    expect(opened).toEqual([{ kind: 'check_completed', subjectType: 'ups_check', subjectId: 5 }]);
  });
});
