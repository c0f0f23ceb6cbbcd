/*
 * Walks the rendered app from login to dashboard to a form and back, against a fake backend, and
 * checks which titles received accessibility focus. A spy on the platform call records each event,
 * and a helper turns the recorded calls into title texts. The record is never cleared mid-test, so
 * every expectation lists the whole history and a repeated or stray announcement fails it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FakeBackend } from '../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../test_support/render_app';

/** The titles the screen reader was moved to, in order. */
function announcedTitles(spy: jest.SpyInstance): unknown[] {
  return spy.mock.calls.map(([title, event]: [unknown, string]) => {
    // Checked for every recorded call on each read, so an event of another type fails the test
    // too.
    expect(event).toBe('focus');
    return (title as { props: { children: unknown } }).props.children;
  });
}

describe('the title of each screen takes the screen reader as the screen comes up', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  });
  afterEach(() => spy.mockRestore());

  it('on the login, on the dashboard after sign-in, on a form and on the screen below again', async () => {
    const backend = new FakeBackend().on('POST /auth/login', {
      body: { success: true, data: { token: 'new-token', user: CUSTOMER } },
    });
    await renderApp({ backend });
    expect(announcedTitles(spy)).toEqual(['Quorvane']);

    fireEvent.changeText(screen.getByLabelText('Email'), 'siti@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
    fireEvent.press(screen.getByText('Masuk'));
    // Sign-in is asynchronous; reading the spy before this text appears could miss the dashboard's
    // event.
    await screen.findByText('Selamat Datang,');
    expect(announcedTitles(spy)).toEqual(['Quorvane', 'Dashboard']);

    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    await screen.findByText('Tipe Perangkat');
    // Typing redraws the form; the title keeps to its one announcement.
    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
    expect(announcedTitles(spy)).toEqual(['Quorvane', 'Dashboard', 'Trade-In Baru']);

    fireEvent.press(screen.getByLabelText('Kembali'));
    await screen.findByText('Selamat Datang,');
    // Coming back adds a second 'Dashboard' as the fourth entry.
    expect(announcedTitles(spy)).toEqual(['Quorvane', 'Dashboard', 'Trade-In Baru', 'Dashboard']);
  });
});
