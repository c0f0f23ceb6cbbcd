import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp, renderScreen } from '../../../test_support/render_app';
import { CustomerDashboard } from '../customer_dashboard';

describe('CustomerDashboard', () => {
  it('greets the customer and offers the quick actions and the menu', async () => {
    await renderApp({ signedInAs: CUSTOMER });

    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByText('Selamat Datang,')).toBeTruthy();
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    for (const text of ['Aksi Cepat', 'Trade-In Baru', 'UPS Check', 'Menu']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const [title, subtitle] of [
      ['Trade-In Saya', 'Lihat semua trade-in submission'],
      ['UPS Check Saya', 'Lihat semua permintaan UPS check'],
      ['Profil Saya', 'Lihat dan edit profil'],
    ] as const) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
  });

  it.each([
    ['Trade-In Baru', 'Trade-In Baru'],
    ['UPS Check', 'UPS Check Baru'],
    ['Trade-In Saya', 'Trade-In Saya'],
    ['UPS Check Saya', 'UPS Check Saya'],
    ['Profil Saya', 'Profil Saya'],
  ])('opens "%s" and comes back to the same dashboard', async (entry, title) => {
    const { backend } = await renderApp({ signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText(entry));
    await waitFor(() => expect(screen.getByLabelText('Kembali')).toBeTruthy());
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // What the opened screen loads is its own; the dashboard itself loads nothing on return.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    const requestsBefore = backend.requests.length;
    fireEvent.press(screen.getByLabelText('Kembali'));

    await waitFor(() => expect(screen.queryByLabelText('Kembali')).not.toBeOnTheScreen());
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    expect(backend.requests).toHaveLength(requestsBefore);
  });

  it('stays signed in when the logout dialog is cancelled', async () => {
    const { backend } = await renderApp({ signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Apakah Anda yakin ingin keluar?')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));

    // Inside act: the dialog's closing animation ends meanwhile and hides it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    expect(backend.sent('POST /auth/logout')).toHaveLength(0);
  });

  it('signs out to the login screen even when the service cannot be reached', async () => {
    const backend = new FakeBackend().on('POST /auth/logout', { networkError: true });
    const { storage } = await renderApp({ backend, signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText('Logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
    expect(backend.sent('POST /auth/logout')).toHaveLength(1);
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  it('says how many submissions wait, and signing out asks first and then drops them', async () => {
    const backend = new FakeBackend().on('POST /customer/trade-ins', { networkError: true });
    const { outbox } = await renderApp({ backend, signedInAs: CUSTOMER });
    expect(screen.queryByTestId('outbox-count')).toBeNull();
    const waiting = (title: string, account: number = CUSTOMER.id) =>
      ({
        account,
        idempotencyKey: title,
        request: {
          kind: 'trade-in',
          payload: { deviceType: 'ups', brand: 'APC', model: title, condition: 'working' },
        },
        title,
      }) as const;
    await act(async () => {
      await outbox.add(waiting('A'), []);
      await outbox.add(waiting('B'), []);
      // Another account's item on the same device is neither counted nor dropped.
      await outbox.add(waiting('C', 99), []);
    });

    expect(screen.getByText('2 kiriman menunggu koneksi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    expect(within(dialog).getByText('2 kiriman belum terkirim akan dihapus')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
    expect(outbox.all.map(({ item }) => item.title)).toEqual(['C']);
  });

  it('greets "User" while the session holds nobody', async () => {
    renderScreen(CustomerDashboard);

    expect(await screen.findByText('User')).toBeTruthy();
  });
});
