/*
 * Checks the builders of dialer and map addresses, and the device-side openers that pass such
 * addresses on. The builders are called with literal input and their text compared. The openers
 * run against a spied `Linking.openURL`, so no dialer or maps app starts. They answer with a
 * boolean: true when the address was opened, false when opening failed or the text gave no number
 * to dial.
 */
import { Linking, Platform } from 'react-native';

import { mapAddress, telAddress } from '../external_addresses';
import * as nativeLinks from '../external_links';

const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };

describe('telAddress', () => {
  it.each([
    ['a local mobile number', '081234567890', 'tel:081234567890'],
    ['dashes and blanks', '0812-3456 7890', 'tel:081234567890'],
    ['the country code', '+62 (21) 555.0199', 'tel:+62215550199'],
    ['a short service number', '112', 'tel:112'],
  ])('dials %s', (_case, phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // Length is bounded on both sides: "12" gives nothing while the three digits of "112" pass
  // above, and sixteen digits are too many. A plus counts in front only.
  it.each([
    ['no number', undefined],
    ['an empty text', ''],
    ['a dash', '-'],
    ['letters', '0812 ABC'],
    ['a plus inside', '0812+345'],
    ['two digits', '12'],
    ['more digits than any number has', '1234567890123456'],
  ])('gives no address for %s', (_case, phone) => {
    expect(telAddress(phone)).toBeUndefined();
  });
});

describe('mapAddress', () => {
  it.each([
    ['android', 'geo:-6.208800,106.845600?q=-6.208800,106.845600'],
    ['ios', 'https://maps.apple.com/?ll=-6.208800,106.845600&q=-6.208800,106.845600'],
    [
      'web',
      'https://www.openstreetmap.org/?mlat=-6.208800&mlon=106.845600#map=17/-6.208800/106.845600',
    ],
  ] as const)('points %s at the position', (target, address) => {
    expect(mapAddress(JAKARTA, target)).toBe(address);
  });

  // Plain string conversion would turn 1e-7 into "1e-7". With six fixed decimals it becomes
  // 0.000000, and negative zero loses its sign.
  it('writes tiny values without an exponent', () => {
    expect(mapAddress({ latitude: 1e-7, longitude: -0 }, 'android')).toBe(
      'geo:0.000000,0.000000?q=0.000000,0.000000',
    );
  });
});

describe('on a device', () => {
  const openURL = jest.spyOn(Linking, 'openURL');

  // Drops earlier calls and the rejection one test sets, so `not.toHaveBeenCalled` below sees its
  // own test's calls alone.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it.each([
    ['android', 'geo:-6.208800,106.845600?q=-6.208800,106.845600'],
    ['ios', 'https://maps.apple.com/?ll=-6.208800,106.845600&q=-6.208800,106.845600'],
  ] as const)('opens the map on %s in its own maps app', async (os, address) => {
    // The module under test is already loaded by now, so this works only as long as `openMap`
    // reads the platform when it is called.
    jest.replaceProperty(Platform, 'OS', os);
    await expect(nativeLinks.openMap(JAKARTA)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('hands the number to the dialer', async () => {
    await expect(nativeLinks.startCall('0812-3456-7890')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:081234567890');
  });

  it('says so when nothing on the device opens the address', async () => {
    // Rejects on every call, not once, because the map and the dialer are both tried below.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(nativeLinks.openMap(JAKARTA)).resolves.toBe(false);
    await expect(nativeLinks.startCall('0812')).resolves.toBe(false);
  });

  it('dials nothing for text that is no number', async () => {
    await expect(nativeLinks.startCall('-')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
