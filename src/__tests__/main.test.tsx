/*
 * Renders the whole app over a fake backend and an in-memory key-value store and checks which
 * screen a session ends on: the login, the splash or a role's dashboard. The tests script the
 * backend's answers, act through visible texts and labels, then look at the screen, the requests
 * sent and the token left in storage. Where the moment before an answer matters, a deferred
 * promise holds the answer back until the screen has been checked. The second suite changes the
 * account's role under an open screen and refreshes the user to see whether that screen stays.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import type { KeyValueStore } from '../platform/key_value_store';
import { AuthProvider } from '../providers/auth_provider';
import { createTestService, FakeBackend, type FakeAnswer } from '../test_support/fake_backend';
import { createMemoryStore } from '../test_support/memory_store';
import { setNetworkConnected } from '../test_support/network_state';
import { CUSTOMER, renderApp, TECHNICIAN } from '../test_support/render_app';
import { testServices } from '../test_support/test_services';

// The first render of the whole app loads most of its modules; with a cold transform cache that
// alone takes seconds, longer than the default wait.
configure({ asyncUtilTimeout: 10_000 });

/**
 * These have to equal the app's wording in full, because a string query matches the whole text.
 * After a change of wording, the checks that expect null would pass without proving anything.
 */
const LOGIN_TEXT = 'Masuk ke akun Anda';
const OFFLINE_TEXT = 'Tidak ada koneksi. Data mungkin belum terbaru.';
const INACTIVE_TEXT = 'Akun tidak aktif. Hubungi admin.';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is assigned before the function returns, which is what the `!` relies on. Until it is
 * called, a backend handler returning the promise leaves its request pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Renders the app directly, so the splash can be seen before the check ends. */
function renderWithSplash(backend: FakeBackend, storage: KeyValueStore) {
  // The app and its AuthProvider share one service, so both go to the same fake backend and
  // storage. Nothing is awaited here: the caller regains control straight after the first render.
  const apiService = createTestService(backend, storage);
  render(<MyApp services={testServices(apiService, new AuthProvider(apiService))} />);
}

/**
 * The comparison is exact, so an admin or any other role gets 'Dashboard'.
 */
function dashboardTitle(user: { role: string }): string {
  return user.role === 'technician' ? 'Technician Dashboard' : 'Dashboard';
}

describe('AuthWrapper', () => {
  it('with no stored token goes to the login screen without a splash or asking the service', async () => {
    const backend = new FakeBackend();
    renderWithSplash(backend, createMemoryStore());

    // Checked synchronously after the render, while the store has yet to answer; the same check
    // after the login appears covers the time once it has.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('from a store that answers at once draws the login in its first frame, or the splash for a stored token', async () => {
    const signedOut = new FakeBackend();
    renderWithSplash(signedOut, createMemoryStore({}, { answersAtOnce: true }));
    // `getByText` does not wait, so this passes only if the login is already there when render
    // returns.
    expect(screen.getByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(signedOut.requests).toEqual([]);
    // Takes the signed-out tree down before a second app is rendered in the same test.
    screen.unmount();

    const backend = new FakeBackend();
    const me = deferred<FakeAnswer>();
    backend.on('GET /auth/me', () => me.promise);
    renderWithSplash(backend, createMemoryStore({ auth_token: 'kept' }, { answersAtOnce: true }));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    me.resolve({ body: { success: true, data: CUSTOMER } });
    expect(await screen.findByText('Dashboard')).toBeOnTheScreen();
  });

  // The capitalised 'Technician' row pins down that the role is matched case-sensitively, and
  // 'supervisor' that an unknown role still gets a dashboard.
  it.each([
    ['technician', 'Technician Dashboard'],
    ['customer', 'Dashboard'],
    ['admin', 'Dashboard'],
    ['Technician', 'Dashboard'],
    ['supervisor', 'Dashboard'],
  ])(
    'with a stored token accepted for role %s goes from the splash straight to "%s"',
    async (role, title) => {
      const backend = new FakeBackend();
      const me = deferred<FakeAnswer>();
      backend.on('GET /auth/me', () => me.promise);
      renderWithSplash(backend, createMemoryStore({ auth_token: 'stored-token' }));

      // Once the request is out and its answer held back, the app is surely in the middle of the
      // check. Looking for the splash earlier could catch it while the token is still being read.
      await waitFor(() => expect(backend.sent('GET /auth/me')).toHaveLength(1));
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(screen.queryByText(LOGIN_TEXT)).toBeNull();

      // `role` comes after the spread so that it replaces the customer's own.
      me.resolve({ body: { success: true, data: { ...CUSTOMER, role } } });

      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.queryByText(LOGIN_TEXT)).toBeNull();
      expect(screen.queryByTestId('splash')).toBeNull();
    },
  );

  // Only the service's refusal ends the stored sign-in; without an answer the kept user opens.
  it.each<[string, string, FakeAnswer]>([
    ['a 401', LOGIN_TEXT, { status: 401, body: { message: 'Sesi tidak valid.' } }],
    ['a 500', LOGIN_TEXT, { status: 500, body: { message: 'Server error' } }],
    ['an unreadable answer', LOGIN_TEXT, { body: '<html></html>' }],
    ['no answer', 'Technician Dashboard', { networkError: true }],
  ])('with a stored token and %s shows "%s"', async (_case, shown, answer) => {
    // Logout and the dashboard fail on the network in every row, so the rows differ only in what
    // /auth/me answers.
    const backend = new FakeBackend()
      .on('GET /auth/me', answer)
      .on('POST /auth/logout', { networkError: true })
      .on('GET /technician/dashboard', { networkError: true });
    // Comparing with `true` turns a missing `networkError` into false, which `toBe` needs below.
    // The 500 row thus gives false: no offline notice and a null token. The last row gives true:
    // the notice shows and 'stored-token' stays.
    const offline = answer.networkError === true;
    const storage = createMemoryStore({
      auth_token: 'stored-token',
      auth_user: JSON.stringify(TECHNICIAN),
    });

    await renderApp({ backend, storage });

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(offline);
    await expect(storage.getItem('auth_token')).resolves.toBe(offline ? 'stored-token' : null);
  });

  it('opened offline, checks again when the connection is back: the notice goes and the stats load', async () => {
    const backend = new FakeBackend()
      .on('GET /auth/me', { networkError: true })
      .on('GET /technician/dashboard', { networkError: true });
    const storage = createMemoryStore({
      auth_token: 'stored-token',
      auth_user: JSON.stringify(TECHNICIAN),
    });
    await renderApp({ backend, storage });
    expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
    // /auth/me gave no answer, so this name comes from the `auth_user` kept in storage.
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();

    // Registering a route again has to replace its earlier answer; the changed name then shows
    // that the account was fetched anew.
    backend
      .on('GET /auth/me', { body: { success: true, data: { ...TECHNICIAN, name: 'Budi S.' } } })
      .on('GET /technician/dashboard', {
        body: {
          success: true,
          data: { pending: 4, in_progress: 1, completed_today: 2, total_completed: 9 },
        },
      });
    act(() => {
      // Dropping the connection first makes the following `true` a change of state, whatever the
      // state was before.
      setNetworkConnected(false);
      setNetworkConnected(true);
    });

    expect(await screen.findByText('Budi S.')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The four figures differ, so '9' can only be `total_completed`.
    expect(await screen.findByText('9')).toBeOnTheScreen();
    // One request failed at opening and at least one followed the reconnection; further fetches
    // are allowed.
    expect(backend.sent('GET /technician/dashboard').length).toBeGreaterThanOrEqual(2);
  });

  it('signed out because the account is switched off, the login says why until the user types', async () => {
    // Switched off after the start-up check: the dashboard's first request is refused.
    const backend = new FakeBackend()
      .on('POST /auth/logout', { status: 401, body: {} })
      .on('GET /technician/dashboard', {
        status: 401,
        body: { success: false, message: INACTIVE_TEXT, reason: 'account_inactive' },
      });
    const { storage } = await renderApp({ backend, signedInAs: TECHNICIAN });

    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
    await expect(storage.getItem('auth_token')).resolves.toBeNull();
    expect(screen.getByText(INACTIVE_TEXT)).toBeOnTheScreen();
    // One typed character must be enough, and the notice must be gone without waiting.
    fireEvent.changeText(screen.getByLabelText('Email'), 'b');
    expect(screen.queryByText(INACTIVE_TEXT)).toBeNull();
  });

  it('shows the login screen when the stored token cannot be read', async () => {
    // Deleting rejects as well as reading, so a failed clean-up must not keep the login from
    // showing.
    const refuse = () => Promise.reject(new Error('keychain locked'));
    const backend = new FakeBackend();

    await renderApp({ backend, storage: { getItem: refuse, setItem: refuse, deleteItem: refuse } });

    expect(screen.getByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['customer', CUSTOMER, TECHNICIAN],
    ['technician', TECHNICIAN, CUSTOMER],
  ])(
    'a %s who signs out gets the login screen, and the next sign-in its dashboard without a splash',
    async (_role, first, next) => {
      const backend = new FakeBackend().on('POST /auth/logout', { body: { success: true } });
      const { storage } = await renderApp({ backend, signedInAs: first });
      expect(screen.getByText(dashboardTitle(first))).toBeOnTheScreen();

      fireEvent.press(screen.getByLabelText('Logout'));
      await screen.findByText('Apakah Anda yakin ingin keluar?');
      const confirm = screen.getAllByRole('button', { name: 'Logout' });
      // The dashboard's own control carries the same label, so the last match is pressed: the
      // dialog's button, which comes later in the tree.
      fireEvent.press(confirm[confirm.length - 1]);

      expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
      expect(backend.sent('POST /auth/logout')).toHaveLength(1);
      await expect(storage.getItem('auth_token')).resolves.toBeNull();

      // Holding the login answer back lets the test look for a splash while the sign-in is still
      // in flight.
      const answer = deferred<FakeAnswer>();
      backend.on('POST /auth/login', () => answer.promise);
      fireEvent.changeText(screen.getByLabelText('Email'), next.email);
      fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
      fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));

      await waitFor(() => expect(backend.sent('POST /auth/login')).toHaveLength(1));
      expect(screen.queryByTestId('splash')).toBeNull();
      answer.resolve({ body: { success: true, data: { token: 'next-token', user: next } } });

      expect(await screen.findByText(dashboardTitle(next))).toBeOnTheScreen();
      expect(screen.queryByText(LOGIN_TEXT)).toBeNull();
      expect(screen.queryByTestId('splash')).toBeNull();
    },
  );
});

describe('a screen of another role', () => {
  const ADMIN = { ...CUSTOMER, role: 'admin' };

  // The last column is the path prefix of the first role's requests, which the account must no
  // longer send once its role has changed.
  it.each([
    ["the admin's list, the account now a customer", ADMIN, 'Kelola Trade-In', CUSTOMER, '/admin/'],
    [
      "the technician's queue, now a customer",
      TECHNICIAN,
      'UPS Check Pending',
      CUSTOMER,
      '/technician/',
    ],
    ["the customer's list, now a technician", CUSTOMER, 'Trade-In Saya', TECHNICIAN, '/customer/'],
  ])(
    'closes: %s lands on the own dashboard, which says so',
    async (_case, first, entry, next, area) => {
      const backend = new FakeBackend();
      const { authProvider } = await renderApp({ backend, signedInAs: first });
      fireEvent.press(screen.getByLabelText(entry));
      expect(await screen.findByLabelText('Kembali')).toBeOnTheScreen();

      backend.on('GET /auth/me', { body: { success: true, data: next } });
      // `act` lets the new role reach the screens before the checks go on.
      await act(() => authProvider.refreshUser());

      expect(await screen.findByText(dashboardTitle(next))).toBeOnTheScreen();
      expect(screen.queryByLabelText('Kembali')).not.toBeOnTheScreen();
      expect(
        await screen.findByText('Halaman ini tidak tersedia untuk akun Anda.'),
      ).toBeOnTheScreen();
      // Only requests after this count matter: with 5 sent so far, `slice(5)` starts at the sixth.
      // The 20 ms pause gives a late effect or timer of the closed screen time to send one.
      const sent = backend.requests.length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(
        backend.requests.slice(sent).filter((request) => request.path.startsWith(area)),
      ).toEqual([]);
    },
  );

  // Here the screen stays open: the profile is not tied to a role, so a customer turned technician
  // keeps it and sees no notice.
  it('leaves a screen every account has, without a word', async () => {
    const backend = new FakeBackend();
    const { authProvider } = await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('Profil Saya'));
    expect(await screen.findByText('Status akun')).toBeOnTheScreen();

    backend.on('GET /auth/me', { body: { success: true, data: TECHNICIAN } });
    await act(() => authProvider.refreshUser());

    expect(screen.getByText('Status akun')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-neutral')).not.toBeOnTheScreen();
  });
});
