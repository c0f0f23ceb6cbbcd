/*
 * Answers location questions on devices through expo-location, reducing its permission responses
 * and fixes to the app's own types.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService, Position } from './location_service';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // 'deniedForever' needs both a refusal and no right to ask again; a permission not yet asked for
  // reads as plain 'denied'.
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain
    ? 'deniedForever'
    : 'denied';
}

export const locationService: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    // A null accuracy becomes undefined, the one form for "not known".
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? undefined,
    };
  },
};
