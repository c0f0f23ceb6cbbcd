import type { LocationPermission, LocationService, Position } from './location_service';

// The browser's own geolocation. A page can't prompt again once the user has blocked it, so
// "denied" there is a refusal for good; "prompt" still lets the page ask.

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function positionRequest(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (service === undefined) {
      reject(new Error('Geolocation is not available in this browser.'));
      return;
    }
    service.getCurrentPosition(resolve, reject, options);
  });
}

/** The browser's failure, which is not an Error, as one with its description. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const { code, message } = failure as Partial<GeolocationPositionError>;
  return new Error(message || `Geolocation failed (code ${code ?? 'unknown'}).`);
}

function isPermissionDenied(failure: unknown): boolean {
  return (failure as Partial<GeolocationPositionError> | null)?.code === 1;
}

async function queriedPermission(): Promise<LocationPermission> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // No Permissions API (older browsers): the position request will ask.
    return 'unknown';
  }
}

export const locationService: LocationService = {
  isServiceEnabled: async () => geolocation() !== undefined,

  checkPermission: queriedPermission,

  async requestPermission() {
    const current = await queriedPermission();
    if (current === 'granted' || current === 'deniedForever') return current;
    // The only way a page asks is by asking for a position; any fix will do here.
    try {
      await positionRequest({ maximumAge: Infinity });
      return 'granted';
    } catch (failure) {
      return isPermissionDenied(failure) ? 'denied' : 'unknown';
    }
  },

  async getCurrentPosition(): Promise<Position> {
    try {
      const { coords } = await positionRequest({ enableHighAccuracy: true, maximumAge: 0 });
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : undefined,
      };
    } catch (failure) {
      throw asError(failure);
    }
  },
};
