import type { DeviceNotifications, NotificationPermission } from './device_notifications';
import { openAppSettings } from './external_links';

export type { NotificationPermission, OpenedSubject } from './device_notifications';

function permissionOf(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

const supported = () => typeof Notification !== 'undefined';

/**
 * The browser's Notification API: the page has no pushes, so a notification that comes on the
 * live stream while the tab is hidden is shown from here.
 */
export const deviceNotifications: DeviceNotifications = {
  settingsPlace: 'browser',
  showsLiveWhileHidden: true,
  permission: async () => (supported() ? permissionOf(Notification.permission) : 'denied'),
  async requestPermission() {
    if (!supported()) return 'denied';
    return permissionOf(await Notification.requestPermission());
  },
  pushToken: async () => null,
  showLive(title, body, tag, open) {
    if (!supported() || Notification.permission !== 'granted') return;
    if (document.visibilityState !== 'hidden') return;
    const shown = new Notification(title, { body, tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      open();
    };
  },
  openSettings: openAppSettings,
  onOpened: () => () => undefined,
};
