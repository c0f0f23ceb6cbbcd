/*
 * Plays the device's notifications in a test, around one permission held in a variable, a list of
 * what was shown and a set of listeners. App code works against `device`, while the test reads
 * `shown` and calls `open` to hand a subject to whoever listens. Each call makes its own state, so
 * two fakes share nothing.
 */
import type {
  DeviceNotifications,
  NotificationPermission,
  OpenedSubject,
} from '../platform/device_notifications';

export interface FakeDeviceOptions {
  /** What asking the user comes to. */
  readonly answer?: NotificationPermission;
  /** The permission before anyone asks. */
  readonly permission?: NotificationPermission;
  readonly settingsPlace?: DeviceNotifications['settingsPlace'];
  readonly pushToken?: string | null;
}

/** The device's notifications as a test decides them, recording what the app asked of them. */
export function fakeDeviceNotifications({
  answer = 'granted',
  permission = 'undetermined',
  settingsPlace = 'browser',
  pushToken = null,
}: FakeDeviceOptions = {}) {
  let current = permission;
  const shown: { title: string; body: string; tag: string; open: () => void }[] = [];
  const openedListeners = new Set<(subject: OpenedSubject) => void>();
  const device: DeviceNotifications & {
    readonly requests: jest.Mock;
    readonly settings: jest.Mock;
  } = {
    settingsPlace,
    showsLiveWhileHidden: settingsPlace === 'browser',
    // Reads `current` when called: with the defaults it resolves to 'undetermined' before a
    // request and to 'granted' after one.
    permission: async () => current,
    requests: jest.fn(),
    settings: jest.fn(),
    async requestPermission() {
      // Goes through `device` rather than `this`, so the request is still counted when the method
      // is passed on detached.
      device.requests();
      current = answer;
      return current;
    },
    pushToken: async () => pushToken,
    showLive: (title, body, tag, open) => {
      shown.push({ title, body, tag, open });
    },
    async openSettings() {
      device.settings();
      return true;
    },
    onOpened(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
  };
  const open = (subject: OpenedSubject) => {
    for (const listener of openedListeners) listener(subject);
  };
  return { device, shown, open };
}
