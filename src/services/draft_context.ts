import { createContext, useContext } from 'react';

import { draftStorage } from '../platform/draft_store';

import { DraftBook } from './draft_book';

let shared: DraftBook | undefined;

/** The device's drafts, made on first use. */
export function sharedDraftBook(): DraftBook {
  return (shared ??= new DraftBook(draftStorage));
}

/** Lets the app root hand forms their drafts; outside a root, the device's. */
export const DraftBookContext = createContext<DraftBook | null>(null);

export function useDraftBook(): DraftBook {
  return useContext(DraftBookContext) ?? sharedDraftBook();
}
