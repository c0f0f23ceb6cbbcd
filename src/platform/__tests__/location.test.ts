/*
 * Checks how the device's location answers are turned into the app's own. The expo calls are
 * mocked, so each test decides what the platform says and then compares what `locationService`
 * makes of it: a permission word, a trimmed position, or the platform's error passed on.
 */
import * as Location from 'expo-location';

import { locationService } from '../location';

// The real module is spread in first, so enums such as `PermissionStatus` and `Accuracy` keep
// their true values; the functions listed after it replace the ones that would reach the device.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = jest.mocked(Location);

function permission(
  status: Location.PermissionStatus,
  canAskAgain: boolean,
): Location.LocationPermissionResponse {
  return {
    status,
    granted: status === Location.PermissionStatus.GRANTED,
    canAskAgain,
    expires: 'never',
  };
}

const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;

describe('locationService on devices', () => {
  // Checking and requesting go through different expo calls but must read the answer alike, so
  // both run the same cases.
  describe.each([
    [
      'checkPermission',
      expo.getForegroundPermissionsAsync,
      () => locationService.checkPermission(),
    ],
    [
      'requestPermission',
      expo.requestForegroundPermissionsAsync,
      () => locationService.requestPermission(),
    ],
  ] as const)('%s', (_name, platformCall, call) => {
    // The status alone doesn't settle it: DENIED reads as "denied" while the system may ask again
    // and as "deniedForever" once it may not. A user who was never asked counts as "denied", so
    // asking is still open.
    it.each([
      ['granted', permission(GRANTED, true), 'granted'],
      ['not asked yet', permission(UNDETERMINED, true), 'denied'],
      ['refused, may ask again', permission(DENIED, true), 'denied'],
      ['refused for good', permission(DENIED, false), 'deniedForever'],
    ])('reads %s', async (_case, response, expected) => {
      platformCall.mockResolvedValue(response);

      await expect(call()).resolves.toBe(expected);
    });
  });

  // The platform's null accuracy becomes undefined. `toEqual` treats an undefined field like an
  // absent one, so leaving the key out would pass too.
  it.each([
    ['with its accuracy', 8.5, 8.5],
    ['without accuracy when the device gives none', null, undefined],
  ])(
    'asks for one position at the highest accuracy and hands it on %s',
    async (_c, given, kept) => {
      expo.getCurrentPositionAsync.mockResolvedValue({
        coords: {
          latitude: -6.914744123456789,
          longitude: 107.60981,
          accuracy: given,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 0,
      });

      // The latitude has to come back with all its digits, unrounded, and `toEqual` would fail if
      // altitude, heading or speed were carried along as null.
      await expect(locationService.getCurrentPosition()).resolves.toEqual({
        latitude: -6.914744123456789,
        longitude: 107.60981,
        accuracy: kept,
      });
      expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.Highest,
      });
    },
  );

  it('passes a failed position request on with its description', async () => {
    expo.getCurrentPositionAsync.mockRejectedValue(new Error('Location request timed out'));

    await expect(locationService.getCurrentPosition()).rejects.toThrow(
      'Location request timed out',
    );
  });
});
