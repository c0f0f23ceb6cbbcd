import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppProviders, MyApp } from '../main';
import { loadEveryScreen } from '../navigation/lazy_screen';
import type { RootStackParamList } from '../navigation/routes';
import type { DeviceNotifications } from '../platform/device_notifications';
import type { DraftStorage } from '../platform/draft_storage';
import type { KeyValueStore } from '../platform/key_value_store';
import { AuthProvider } from '../providers/auth_provider';

import { createTestService, FakeBackend } from './fake_backend';
import { TestLiveUpdates } from './live_hub';
import { createMemoryDraftStorage } from './memory_draft_storage';
import { createMemoryStore } from './memory_store';
import { testServices } from './test_services';

export const CUSTOMER = {
  id: 7,
  name: 'Siti Rahayu',
  email: 'siti@example.com',
  phone: '081234567890',
  role: 'customer',
  created_at: '2026-01-15T08:30:00.000000Z',
};

export const TECHNICIAN = {
  id: 3,
  name: 'Budi Santoso',
  email: 'budi@example.com',
  phone: null,
  role: 'technician',
  created_at: '2025-11-02T10:00:00.000000Z',
};

interface RenderAppOptions {
  readonly backend?: FakeBackend;
  /** Starts signed in as this user: a stored token that the service accepts. */
  readonly signedInAs?: Record<string, unknown>;
  readonly storage?: KeyValueStore;
  /** Where forms keep their drafts; a fresh one in memory unless a test looks into it. */
  readonly draftStorage?: DraftStorage;
  /** Where submissions wait for a connection; a fresh one in memory unless a test looks in. */
  readonly outboxStorage?: DraftStorage;
  /** The device's notifications; a fake that grants what is asked unless a test brings one. */
  readonly device?: DeviceNotifications;
}

/** Starts the whole app against a stand-in service and waits until the splash has gone. */
export async function renderApp({
  backend = new FakeBackend(),
  signedInAs,
  storage = createMemoryStore(),
  draftStorage = createMemoryDraftStorage().storage,
  outboxStorage = createMemoryDraftStorage().storage,
  device,
}: RenderAppOptions = {}) {
  if (signedInAs) {
    await storage.setItem('auth_token', 'stored-token');
    if (!backend.handles('GET /auth/me')) {
      backend.on('GET /auth/me', { body: { success: true, data: signedInAs } });
    }
  }
  const apiService = createTestService(backend, storage);
  const authProvider = new AuthProvider(apiService);
  const liveUpdates = new TestLiveUpdates();
  const services = testServices(apiService, authProvider, {
    draftStorage,
    outboxStorage,
    liveUpdates,
    ...(device === undefined ? {} : { device }),
  });
  // Screens come up at once, as they would if the app loaded them all at its start.
  await loadEveryScreen();
  const view = render(<MyApp services={services} />);
  // Generous: the first render of a cold run compiles half of the UI kit.
  await waitFor(
    () => {
      expect(screen.queryByTestId('startup')).toBeNull();
      expect(screen.queryByTestId('splash')).toBeNull();
    },
    { timeout: 10_000 },
  );
  return {
    ...view,
    backend,
    storage,
    authProvider,
    apiService,
    outbox: services.outbox,
    draftBook: services.draftBook,
    /** Announces what the service's stream would. */
    liveUpdates,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Shows one screen as the bottom of the stack, with a signed-out session unless told otherwise. */
export function renderScreen(
  Screen: ComponentType,
  {
    backend = new FakeBackend(),
    storage = createMemoryStore(),
    draftStorage = createMemoryDraftStorage().storage,
    outboxStorage = createMemoryDraftStorage().storage,
  }: RenderAppOptions = {},
) {
  const apiService = createTestService(backend, storage);
  const authProvider = new AuthProvider(apiService);
  const services = testServices(apiService, authProvider, { draftStorage, outboxStorage });
  const view = render(
    <AppProviders services={services}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AuthWrapper" component={Screen} />
      </Stack.Navigator>
    </AppProviders>,
  );
  return { ...view, backend, authProvider };
}
