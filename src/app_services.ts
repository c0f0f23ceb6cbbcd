import { whileSoleSender } from './platform/connectivity';
import { outboxStorage } from './platform/draft_store';
import { secureStore } from './platform/secure_store';
import { AuthProvider } from './providers/auth_provider';
import { ApiService } from './services/api_service';
import { DeviceAlerts } from './services/device_alerts';
import type { DraftBook } from './services/draft_book';
import { sharedDraftBook } from './services/draft_context';
import { sharedKeptCopies } from './services/kept_copies_context';
import { LiveUpdates, type LiveUpdatesRun } from './services/live_updates';
import { Outbox } from './services/outbox';

/** What lives for the whole run and every screen stands on. */
export interface AppServices {
  readonly authProvider: AuthProvider;
  readonly apiService: ApiService;
  /** The device's unfinished forms. */
  readonly draftBook: DraftBook;
  /** Submissions waiting for a connection. */
  readonly outbox: Outbox;
  /** The signed-in account's notifications as they come. */
  readonly liveUpdates: LiveUpdatesRun;
  /** "Notifikasi di perangkat ini": pushes on a phone, the browser's notifications on the web. */
  readonly deviceAlerts: DeviceAlerts;
}

/** The outbox of a session: it sends the signed-in account's items through its client. */
export function sessionOutbox(
  services: Pick<AppServices, 'apiService' | 'authProvider' | 'draftBook'>,
  storage = outboxStorage,
  soleSender = whileSoleSender,
): Outbox {
  return new Outbox({
    storage,
    drafts: services.draftBook,
    api: () => services.apiService,
    account: () => services.authProvider.user?.id,
    soleSender,
  });
}

/** The app's own: the shared service client, a new session, the device's storage. */
export function deviceServices(): AppServices {
  const apiService = ApiService.instance;
  const authProvider = new AuthProvider(apiService);
  const draftBook = sharedDraftBook();
  const keptCopies = sharedKeptCopies();
  apiService.keepAnswersIn(keptCopies, () => authProvider.user?.id);
  void keptCopies.dropStale();
  const liveUpdates = new LiveUpdates({ api: apiService, session: authProvider });
  return {
    apiService,
    authProvider,
    draftBook,
    outbox: sessionOutbox({ apiService, authProvider, draftBook }),
    liveUpdates,
    deviceAlerts: new DeviceAlerts({
      api: apiService,
      session: authProvider,
      live: liveUpdates,
      store: secureStore,
    }),
  };
}
