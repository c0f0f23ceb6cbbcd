/*
 * Renders the whole app at chosen window widths and checks when the side navigation appears, what
 * it offers each role and which place it marks. The width lives in the global `Dimensions`, so a
 * test sets it before `renderApp`, and it is put back afterwards. Queries for links stay inside
 * the navigation, because dashboard tiles carry some of the same labels.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CUSTOMER, renderApp, TECHNICIAN } from '../../test_support/render_app';

const ADMIN = { ...CUSTOMER, id: 1, name: 'Admin Toko', role: 'admin' };

function windowOf(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

// `Dimensions` outlives a test; without this reset a width of 1280 would leak into the next one.
afterEach(() => windowOf(390));

/**
 * Looked up anew on each call, so it follows re-renders; it throws when absent, hence
 * `queryByLabelText` in the tests that expect no navigation.
 */
const rail = () => screen.getByLabelText('Navigasi utama');
const railNames = () =>
  within(rail())
    .getAllByRole('button')
    .map((link) => link.props.accessibilityLabel);
/**
 * Returns a list, so comparing it with one name also proves that no second link is marked.
 */
const current = () =>
  within(rail())
    .getAllByRole('button')
    .filter((link) => link.props.accessibilityState?.selected)
    .map((link) => link.props.accessibilityLabel);

describe('the side navigation of a wide window', () => {
  it.each([
    [
      'a customer',
      CUSTOMER,
      ['Dashboard', 'Trade-In Saya', 'UPS Check Saya', 'Notifikasi', 'Profil Saya'],
    ],
    [
      'an admin, the shop after the own',
      ADMIN,
      [
        'Dashboard',
        'Trade-In Saya',
        'UPS Check Saya',
        'Notifikasi',
        'Profil Saya',
        'Kelola Trade-In',
        'Periode Pengecekan',
        'Teknisi',
      ],
    ],
    [
      'a technician',
      TECHNICIAN,
      ['Dashboard', 'UPS Check Pending', 'Riwayat Pengecekan', 'Notifikasi', 'Profil Saya'],
    ],
  ])('offers %s the main places, the dashboard marked', async (_, user, names) => {
    windowOf(1280);
    await renderApp({ signedInAs: user });
    expect(railNames()).toEqual(names);
    expect(current()).toEqual(['Dashboard']);
  });

  it('opens a place on the home, marks it, and goes home again', async () => {
    windowOf(1280);
    await renderApp({ signedInAs: CUSTOMER });
    fireEvent.press(within(rail()).getByRole('button', { name: 'Profil Saya' }));
    expect(await screen.findByText('Status akun')).toBeOnTheScreen();
    expect(current()).toEqual(['Profil Saya']);

    fireEvent.press(within(rail()).getByRole('button', { name: 'Notifikasi' }));
    expect(await screen.findByRole('heading', { name: 'Notifikasi' })).toBeOnTheScreen();
    // The profile must be gone, not merely covered by the notifications.
    expect(screen.queryByText('Status akun')).not.toBeOnTheScreen();

    fireEvent.press(within(rail()).getByRole('button', { name: 'Dashboard' }));
    expect(await screen.findByText('Aksi Cepat')).toBeOnTheScreen();
    expect(current()).toEqual(['Dashboard']);
  });

  it.each([
    ['a phone', 390],
    ['a tablet', 834],
  ])('is not there on %s', async (_, width) => {
    windowOf(width);
    await renderApp({ signedInAs: CUSTOMER });
    // Proves the dashboard was drawn, so the missing navigation below isn't just an empty screen.
    expect(screen.getByText('Aksi Cepat')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Navigasi utama')).not.toBeOnTheScreen();
  });

  it('is not there before the sign-in', async () => {
    // Wide enough for the navigation, so only the missing session can keep it away.
    windowOf(1280);
    await renderApp();
    expect(screen.getByText('Masuk ke akun Anda')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Navigasi utama')).not.toBeOnTheScreen();
  });
});
