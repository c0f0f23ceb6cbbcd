/*
 * Runs the web location service against a fake `navigator`, with no real browser or prompt. Each
 * test installs a fake holding a permission state and a queue of position outcomes, calls the
 * service, then checks the result and, where it matters, the options recorded in `asked`. This
 * works although the service is imported first, because it looks up `navigator` on each call. The
 * real `navigator` descriptor is put back after each test.
 */
import { locationService } from '../location.web';

type PermissionState = 'granted' | 'denied' | 'prompt';

interface FakeBrowser {
  /** What the Permissions API reports; undefined: the browser has no Permissions API. */
  permission?: PermissionState;
  /** How the next position requests end, in turn. */
  positions: ({ coords: Partial<GeolocationCoordinates> } | { code: number; message: string })[];
  /** The options of every position request. */
  asked: PositionOptions[];
}

/**
 * Leaves `geolocation` out of `navigator` altogether when `withGeolocation` is false, since the
 * service tests for the property being undefined.
 */
function installBrowser(browser: FakeBrowser, withGeolocation = true): void {
  const geolocation = {
    getCurrentPosition(
      onFix: PositionCallback,
      onFailure: PositionErrorCallback,
      options: PositionOptions,
    ) {
      browser.asked.push(options);
      const next = browser.positions.shift();
      // An outcome with `coords` is a fix, anything else a failure. An empty queue fails with code
      // 2 and no message, so an unplanned request still settles instead of hanging the test.
      if (next === undefined || !('coords' in next)) {
        onFailure((next ?? { code: 2, message: '' }) as GeolocationPositionError);
      } else {
        onFix(next as GeolocationPosition);
      }
    },
  };
  const permissions = {
    query: async () => {
      // The rejected query lands in the service's catch, which is what yields 'unknown'.
      if (browser.permission === undefined) throw new TypeError('not supported');
      return { state: browser.permission };
    },
  };
  // Must be configurable: a test may install a second fake over the first, and the cleanup
  // redefines the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: withGeolocation ? { geolocation, permissions } : { permissions },
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * Returns the same object the fake writes to, so a test can read `asked` after the call. Both
 * arrays are new on each call, so no requests carry over between tests.
 */
function browser(overrides: Partial<FakeBrowser> = {}): FakeBrowser {
  const fake = { positions: [], asked: [], ...overrides };
  installBrowser(fake);
  return fake;
}

const DENIED = { code: 1, message: 'User denied Geolocation' };

describe('locationService in the browser', () => {
  it('has location services exactly when the browser has geolocation', async () => {
    installBrowser({ positions: [], asked: [] }, false);
    await expect(locationService.isServiceEnabled()).resolves.toBe(false);
    browser();
    await expect(locationService.isServiceEnabled()).resolves.toBe(true);
  });

  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // A blocked page can't prompt again: only the browser's site settings undo it.
    ['denied', 'deniedForever'],
    [undefined, 'unknown'],
  ])('reads the permission %s as %s', async (permission, expected) => {
    browser({ permission });

    await expect(locationService.checkPermission()).resolves.toBe(expected);
  });

  it.each([
    ['granted on the prompt', [{ coords: { latitude: 1, longitude: 2 } }], 'granted'],
    ['refused on the prompt', [DENIED], 'denied'],
    ['answered by a failure of another kind', [{ code: 2, message: 'No fix' }], 'unknown'],
  ])('asks by requesting a position when %s', async (_c, positions, expected) => {
    // 'prompt' reads as 'denied', not 'deniedForever', so the service goes on to request a
    // position; code 1 then means refused, any other code leaves the answer unknown.
    const fake = browser({ permission: 'prompt', positions });

    await expect(locationService.requestPermission()).resolves.toBe(expected);
    expect(fake.asked).toHaveLength(1);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
  ])('does not prompt when the permission is already %s', async (permission, expected) => {
    const fake = browser({ permission });

    await expect(locationService.requestPermission()).resolves.toBe(expected);
    // A settled permission returns before any position request, so the empty queue is never
    // touched.
    expect(fake.asked).toHaveLength(0);
  });

  it('asks for a fresh, precise fix and hands on its accuracy', async () => {
    const fake = browser({
      positions: [{ coords: { latitude: -6.914744123456789, longitude: 107.60981, accuracy: 12 } }],
    });

    await expect(locationService.getCurrentPosition()).resolves.toEqual({
      latitude: -6.914744123456789,
      longitude: 107.60981,
      accuracy: 12,
    });
    expect(fake.asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    ['its message', { code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    ['its code without a message', { code: 2, message: '' }, 'Geolocation failed (code 2).'],
  ])('fails with an Error carrying %s', async (_c, failure, text) => {
    browser({ positions: [failure] });

    // One call, checked twice: a second call would find the queue empty and fail with code 2
    // instead of this row's failure.
    const failed = locationService.getCurrentPosition();

    await expect(failed).rejects.toBeInstanceOf(Error);
    await expect(failed).rejects.toThrow(text);
  });
});
