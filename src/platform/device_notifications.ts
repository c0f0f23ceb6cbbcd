import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { openAppSettings } from './external_links';

/** Whether the app may notify the user on this device. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a notification opened by the user is about; its kind is empty where none came. */
export interface OpenedSubject {
  readonly kind: string;
  readonly subjectType: string;
  readonly subjectId: number;
}

/** The device's own notifications: asking leave, push registration, showing, opening. */
export interface DeviceNotifications {
  /** Where a refused permission is given again: the device's settings or the browser's. */
  readonly settingsPlace: 'device' | 'browser';
  /** Whether the app must show a live notification itself while it is not in front. */
  readonly showsLiveWhileHidden: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user (once the system allows it); resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** The token the service's pushes reach this device by; null where there is none. */
  pushToken(): Promise<string | null>;
  /** Shows a live notification while the app is not in front; `open` runs when it is clicked. */
  showLive(title: string, body: string, tag: string, open: () => void): void;
  /** Opens the settings where the permission is given; false where the app can't. */
  openSettings(): Promise<boolean>;
  /**
   * Calls `listener` when the user opens one of the app's notifications, the one that started
   * the app included; returns the stop.
   */
  onOpened(listener: (subject: OpenedSubject) => void): () => void;
}

const ANDROID_CHANNEL = 'default';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

function openedSubject(data: unknown): OpenedSubject | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const {
    kind,
    subject_type: subjectType,
    subject_id: subjectId,
  } = data as Record<string, unknown>;
  if (typeof subjectType !== 'string' || !Number.isSafeInteger(subjectId)) return undefined;
  return {
    kind: typeof kind === 'string' ? kind : '',
    subjectType,
    subjectId: subjectId as number,
  };
}

/** Phones: expo-notifications; pushes reach the app while it is in the background. */
export const deviceNotifications: DeviceNotifications = {
  settingsPlace: 'device',
  showsLiveWhileHidden: false,
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  async requestPermission() {
    // Android 13 asks only once a channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Quorvane',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async pushToken() {
    // A simulator gets no pushes; the project's id comes from the app config.
    if (!Device.isDevice) return null;
    try {
      return (await Notifications.getExpoPushTokenAsync()).data;
    } catch {
      return null;
    }
  },
  showLive: () => undefined,
  openSettings: openAppSettings,
  onOpened(listener) {
    const deliver = (response: Notifications.NotificationResponse) => {
      const subject = openedSubject(response.notification.request.content.data);
      if (subject !== undefined) listener(subject);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    // A push that started the app was opened before anyone listened.
    const launchedBy = Notifications.getLastNotificationResponse();
    if (launchedBy !== null) {
      Notifications.clearLastNotificationResponse();
      deliver(launchedBy);
    }
    return () => subscription.remove();
  },
};
