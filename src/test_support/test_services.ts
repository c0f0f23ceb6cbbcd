/*
 * Puts together the services object that a rendered test app gets. Storages left out are made anew
 * on each call, so tests share no drafts through them.
 */
import type { AppServices } from '../app_services';
import { sessionOutbox } from '../app_services';
import type { DraftStorage } from '../platform/draft_storage';
import type { AuthProvider } from '../providers/auth_provider';
import type { ApiService } from '../services/api_service';
import { DraftBook } from '../services/draft_book';

import { createMemoryDraftStorage } from './memory_draft_storage';

/** The app's services over a stand-in client, with drafts and the outbox in memory. */
export function testServices(
  apiService: ApiService,
  authProvider: AuthProvider,
  {
    draftStorage = createMemoryDraftStorage().storage,
    outboxStorage = createMemoryDraftStorage().storage,
  }: { readonly draftStorage?: DraftStorage; readonly outboxStorage?: DraftStorage } = {},
): AppServices {
  const draftBook = new DraftBook(draftStorage);
  // The outbox gets the same draft book as the app, and its last argument runs a task the moment
  // it is handed over.
  return {
    apiService,
    authProvider,
    draftBook,
    outbox: sessionOutbox({ apiService, authProvider, draftBook }, outboxStorage, (task) => task()),
  };
}
