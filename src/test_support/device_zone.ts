/**
 * Puts the device's clock in a zone for the tests of the enclosing block: Jest's Node takes no
 * TZ change once running, and the dates a screen shows must not depend on the machine's zone.
 */
export function inDeviceZone(minutesAheadOfUtc: number): void {
  let offset: jest.SpyInstance | undefined;
  beforeEach(() => {
    offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-minutesAheadOfUtc);
  });
  afterEach(() => offset?.mockRestore());
}

/** Western Indonesia, UTC+7 all year. */
export const JAKARTA = 7 * 60;
