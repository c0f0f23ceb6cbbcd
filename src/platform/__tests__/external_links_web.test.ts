/*
 * Checks the browser openers against a fake `window`, built anew for each test, that records
 * opened tabs and page changes. Maps go through `window.open` and calls through `location.assign`,
 * and the boolean answer tells whether that worked.
 */
import { mapAddress } from '../external_addresses';
import * as webLinks from '../external_links.web';

const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };

describe('in a browser', () => {
  interface FakeWindow {
    open: jest.Mock;
    location: { assign: jest.Mock };
  }
  let browser: FakeWindow;

  beforeEach(() => {
    browser = { open: jest.fn(), location: { assign: jest.fn() } };
    jest.replaceProperty(globalThis, 'window', browser as unknown as Window & typeof globalThis);
  });

  it('opens OpenStreetMap in a new tab that has no handle on the app', async () => {
    // Starts with an opener that isn't null, so the last check proves `openMap` cleared it.
    const tab = { opener: {} };
    browser.open.mockReturnValue(tab);
    await expect(webLinks.openMap(JAKARTA)).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledWith(mapAddress(JAKARTA, 'web'), '_blank');
    expect(tab.opener).toBeNull();
  });

  it('says so when the browser blocks the tab', async () => {
    // `window.open` doesn't throw for a blocked popup, it returns null, so the result has to be
    // looked at.
    browser.open.mockReturnValue(null);
    await expect(webLinks.openMap(JAKARTA)).resolves.toBe(false);
  });

  it('passes the tel: address to the browser without leaving the page', async () => {
    await expect(webLinks.startCall('+62 812 3456')).resolves.toBe(true);
    expect(browser.location.assign).toHaveBeenCalledWith('tel:+628123456');
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('dials nothing for text that is no number', async () => {
    await expect(webLinks.startCall('tidak ada')).resolves.toBe(false);
    expect(browser.location.assign).not.toHaveBeenCalled();
  });
});
