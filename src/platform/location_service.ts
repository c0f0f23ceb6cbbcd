/**
 * The app's location permission: granted, refused but the app may ask again, refused for good,
 * or a state the platform can't tell (the position request itself then decides).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** One fix of the device's position, in degrees; the accuracy in metres when the device gives one. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

/** The device's location service. Failures reject with an Error whose message describes them. */
export interface LocationService {
  /** Whether location services are switched on at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user, where the platform still may. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position at the best accuracy the device offers, however long that takes. */
  getCurrentPosition(): Promise<Position>;
}
