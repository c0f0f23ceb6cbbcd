/*
 * Checks who gets to see the admin part of the app. Most tests render the whole app for a given
 * account and look at the dashboard: its section order, its three entries and the request each
 * entry leads to. The last group skips the dashboard and mounts each admin route directly under
 * the session layout, as a customer and as a technician, to show that the route itself stays shut
 * and not just the way to it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppProviders } from '../../../main';
import type { RootStackParamList } from '../../../navigation/routes';
import { sessionLayout } from '../../../navigation/session_gate';
import { AuthProvider } from '../../../providers/auth_provider';
import { createTestService, FakeBackend } from '../../../test_support/fake_backend';
import { createMemoryStore } from '../../../test_support/memory_store';
import { CUSTOMER, renderApp, TECHNICIAN } from '../../../test_support/render_app';
import { testServices } from '../../../test_support/test_services';
import { ADMIN_SCREENS, type AdminRoute } from '../admin_screens';

import { ADMIN, pageAnswer } from './admin_fixtures';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const ENTRIES = [
  ['Kelola Trade-In', 'Penawaran dan status semua trade-in'],
  ['Periode Pengecekan', 'Buka periode untuk UPS check'],
  ['Teknisi', 'Akun teknisi dan teknisi baru'],
] as const;

describe('the admin section of the dashboard', () => {
  it("shows an admin the heading and its three entries first, above the customer's own", async () => {
    await renderApp({ signedInAs: ADMIN });

    expect(screen.getByText('Profil Saya')).toBeTruthy();
    // The title bar's heading, then the sections in order.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Dashboard',
      'Admin',
      'Aksi Cepat',
      'Menu',
    ]);
    for (const [title, subtitle] of ENTRIES) {
      expect(screen.getByLabelText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
  });

  // Near misses of "admin" in case, blanks and wording: the role must match exactly, so "Admin"
  // and "admin " both count as ordinary accounts.
  it.each(['customer', 'Admin', 'ADMIN', 'administrator', ' admin', 'admin ', 'superadmin'])(
    'shows a "%s" account no admin section',
    async (role) => {
      await renderApp({ signedInAs: { ...CUSTOMER, role } });

      // Shows that the dashboard has rendered; without it the missing entries below would prove
      // nothing.
      expect(screen.getByText('Profil Saya')).toBeTruthy();
      expect(screen.queryByText('Admin')).toBeNull();
      for (const [title] of ENTRIES) expect(screen.queryByLabelText(title)).toBeNull();
    },
  );

  it.each([
    ['Kelola Trade-In', 'GET /admin/trade-ins?page=1'],
    ['Periode Pengecekan', 'GET /admin/ups-check-periods'],
    ['Teknisi', 'GET /admin/technicians?page=1'],
  ])('"%s" opens its screen, which loads %s', async (entry, request) => {
    // All three lists are answered in every row, so one setup serves whichever entry is pressed.
    const backend = new FakeBackend()
      .on('GET /admin/trade-ins?page=1', pageAnswer([]))
      .on('GET /admin/ups-check-periods', { body: { success: true, data: [] } })
      .on('GET /admin/technicians?page=1', pageAnswer([]));
    await renderApp({ backend, signedInAs: ADMIN });

    fireEvent.press(screen.getByLabelText(entry));

    await waitFor(() => expect(backend.sent(request)).toHaveLength(1));
    expect(await screen.findByLabelText('Kembali')).toBeTruthy();
  });

  // Every admin route is paired with both accounts, so a route added to ADMIN_SCREENS is covered
  // without touching this test. The role stands separately only to fill the test's title.
  it.each(
    (Object.keys(ADMIN_SCREENS) as AdminRoute[]).flatMap((route) =>
      [CUSTOMER, TECHNICIAN].map((user) => [route, user.role, user] as const),
    ),
  )('%s shows a %s nothing of its own and asks the service nothing', async (route, _role, user) => {
    const storage = createMemoryStore({ auth_token: 'stored-token' });
    const backend = new FakeBackend().on('GET /auth/me', { body: { success: true, data: user } });
    const apiService = createTestService(backend, storage);
    const authProvider = new AuthProvider(apiService);
    // Restores the session before rendering, so the route is judged for a known user. This
    // accounts for the one "/auth/me" request expected at the end.
    await authProvider.checkAuthStatus();
    // As a link could open it, signed in: straight to the route, with no dashboard in between.
    render(
      <AppProviders services={testServices(apiService, authProvider)}>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={sessionLayout}>
          <Stack.Screen
            name={route}
            component={ADMIN_SCREENS[route] as ComponentType}
            initialParams={{ id: 5 }}
          />
        </Stack.Navigator>
      </AppProviders>,
    );
    // There is nothing to wait for when nothing should happen, so 20 ms of real time gives a stray
    // request or screen the chance to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(authProvider.user?.name).toBe(user.name);
    // The loading view stands in place of the screen, whose back button is missing.
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kembali')).not.toBeOnTheScreen();
    expect(backend.requests.map((request) => request.path)).toEqual(['/auth/me']);
  });
});

/**
 * Declared below its use without harm: the test bodies read it only when they run, after the whole
 * module has been evaluated.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
