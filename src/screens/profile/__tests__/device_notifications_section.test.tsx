/*
 * Tries the profile's notification switch with a fake device whose answer to the permission
 * request is set by each test. A flip is judged by the switch's value, by the refusal text, and by
 * whether live updates are kept while the app is hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DeviceNotifications } from '../../../platform/device_notifications';
import { fakeDeviceNotifications } from '../../../test_support/fake_device_notifications';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

const LABEL = 'Notifikasi di perangkat ini';
/**
 * Two texts, because the place to allow notifications again differs; the fake's `settingsPlace`
 * decides which one is due.
 */
const BROWSER_REFUSED =
  'Izin notifikasi ditolak. Izinkan notifikasi untuk situs ini di pengaturan browser.';
const DEVICE_REFUSED =
  'Izin notifikasi ditolak. Izinkan notifikasi untuk Quorvane di pengaturan perangkat.';

/**
 * Waits for the section's label, so the switch is there before a test reads it.
 */
async function openProfile(device: DeviceNotifications) {
  const app = await renderApp({ signedInAs: CUSTOMER, device });
  fireEvent.press(screen.getByLabelText('Profil Saya'));
  await screen.findByText(LABEL);
  return app;
}

/**
 * A function, so that each call reads the switch as it is now.
 */
const switchValue = () => screen.getByTestId('device-notifications-switch').props.value;

/**
 * Sends the opposite of the current value, as a real press would. The async `act` lets the
 * permission's answer arrive before the test goes on.
 */
async function flip() {
  await act(async () => {
    fireEvent(screen.getByTestId('device-notifications-switch'), 'valueChange', !switchValue());
  });
}

describe('the profile\'s "Notifikasi di perangkat ini" switch', () => {
  it('is off on a device where it was never turned on, and asks nothing until it is', async () => {
    const fake = fakeDeviceNotifications();
    await openProfile(fake.device);

    expect(switchValue()).toBe(false);
    // Opening the profile alone must not bring up a permission request.
    expect(fake.device.requests).not.toHaveBeenCalled();
  });

  it('turns on once the user grants the permission, and off again', async () => {
    const fake = fakeDeviceNotifications({ answer: 'granted' });
    const { liveUpdates } = await openProfile(fake.device);

    await flip();
    expect(fake.device.requests).toHaveBeenCalledTimes(1);
    expect(switchValue()).toBe(true);
    expect(screen.queryByText(BROWSER_REFUSED)).toBeNull();
    // The browser shows what the stream brings while the tab is hidden: it stays open then.
    expect(liveUpdates.keptWhileHidden).toBe(true);

    // The second flip turns it off, and the stream is no longer kept open while hidden.
    await flip();
    expect(switchValue()).toBe(false);
    expect(liveUpdates.keptWhileHidden).toBe(false);
  });

  it.each<[string, 'browser' | 'device', string, boolean]>([
    ['in the browser: where to allow it', 'browser', BROWSER_REFUSED, false],
    ['on a phone: with the way to its settings', 'device', DEVICE_REFUSED, true],
  ])('stays off when the permission is refused, %s', async (_, place, text, offersSettings) => {
    const fake = fakeDeviceNotifications({ answer: 'denied', settingsPlace: place });
    await openProfile(fake.device);

    await flip();

    expect(switchValue()).toBe(false);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` gives null instead of throwing, since in the browser the button's absence is
    // the expected result.
    const settings = screen.queryByText('Buka Pengaturan');
    expect(settings !== null).toBe(offersSettings);
    if (settings !== null) {
      fireEvent.press(settings);
      expect(fake.device.settings).toHaveBeenCalledTimes(1);
    }
  });
});
