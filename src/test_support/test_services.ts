import type { AppServices } from '../app_services';
import { sessionOutbox } from '../app_services';
import type { DeviceNotifications } from '../platform/device_notifications';
import type { DraftStorage } from '../platform/draft_storage';
import type { AuthProvider } from '../providers/auth_provider';
import type { ApiService } from '../services/api_service';
import { DeviceAlerts } from '../services/device_alerts';
import { DraftBook } from '../services/draft_book';
import type { LiveUpdatesRun } from '../services/live_updates';

import { fakeDeviceNotifications } from './fake_device_notifications';
import { TestLiveUpdates } from './live_hub';
import { createMemoryDraftStorage } from './memory_draft_storage';
import { createMemoryStore } from './memory_store';

/** The app's services over a stand-in client, with drafts and the outbox in memory. */
export function testServices(
  apiService: ApiService,
  authProvider: AuthProvider,
  {
    draftStorage = createMemoryDraftStorage().storage,
    outboxStorage = createMemoryDraftStorage().storage,
    liveUpdates = new TestLiveUpdates(),
    device = fakeDeviceNotifications().device,
  }: {
    readonly draftStorage?: DraftStorage;
    readonly outboxStorage?: DraftStorage;
    /** The signals the screens hear; a test announces them itself. */
    readonly liveUpdates?: LiveUpdatesRun;
    /** The device's notifications: a fake that grants whatever is asked, unless told. */
    readonly device?: DeviceNotifications;
  } = {},
): AppServices {
  const draftBook = new DraftBook(draftStorage);
  return {
    apiService,
    authProvider,
    draftBook,
    outbox: sessionOutbox({ apiService, authProvider, draftBook }, outboxStorage, (task) => task()),
    liveUpdates,
    deviceAlerts: new DeviceAlerts({
      api: apiService,
      session: authProvider,
      live: liveUpdates,
      store: createMemoryStore(),
      device,
    }),
  };
}
