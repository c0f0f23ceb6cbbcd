import { createStore, del, get, keys, set } from 'idb-keyval';

import type { DraftStorage } from './draft_storage';

const TEXT = 'form:';
const PHOTO = 'photo:';

/**
 * In the browser: an IndexedDB database holds the texts and the photos themselves as blobs,
 * which localStorage can't. Opened on first use, so a page that keeps nothing never opens it.
 */
function browserStorage(database: string): DraftStorage {
  let store: ReturnType<typeof createStore> | undefined;
  const drafts = () => (store ??= createStore(database, 'drafts'));
  const keysWith = async (prefix: string): Promise<string[]> =>
    (await keys(drafts()))
      .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  // A write the page is left in the middle of never reaches IndexedDB (the browser drops it with
  // the page), so each text is first put in localStorage, synchronously, and taken out again once
  // IndexedDB holds it. A copy still there is the newest.
  const pending = (key: string) => `${database}:${TEXT}${key}`;
  const local = browserLocalStorage();
  return {
    async readText(key) {
      const unsettled = local?.getItem(pending(key));
      if (unsettled !== null && unsettled !== undefined) return unsettled;
      const text: unknown = await get(TEXT + key, drafts());
      return typeof text === 'string' ? text : null;
    },
    async writeText(key, text) {
      try {
        local?.setItem(pending(key), text);
      } catch {
        // A full or refused localStorage: IndexedDB alone, as before.
      }
      await set(TEXT + key, text, drafts());
      // Only if no newer write took its place meanwhile.
      if (local?.getItem(pending(key)) === text) local.removeItem(pending(key));
    },
    async deleteText(key) {
      local?.removeItem(pending(key));
      await del(TEXT + key, drafts());
    },
    async textKeys() {
      const stored = await keysWith(TEXT);
      const prefix = pending('');
      const unsettled = Object.keys(local ?? {})
        .filter((name) => name.startsWith(prefix))
        .map((name) => name.slice(prefix.length));
      return [...new Set([...stored, ...unsettled])];
    },
    async putPhoto(id, photo) {
      const blob = photo.file ?? (await (await fetch(photo.uri)).blob());
      await set(PHOTO + id, blob, drafts());
    },
    async getPhoto(id, fileName) {
      const blob: unknown = await get(PHOTO + id, drafts());
      if (!(blob instanceof Blob) || blob.size === 0) return undefined;
      const name = fileName ?? `${id}.jpg`;
      const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
      return { uri: URL.createObjectURL(file), fileName: name, mimeType: file.type, file };
    },
    deletePhoto: (id) => del(PHOTO + id, drafts()),
    photoIds: () => keysWith(PHOTO),
  };
}

/** The page's localStorage, or none where it is refused (some private windows). */
function browserLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const draftStorage = browserStorage('quorvane-drafts');
/** Submissions waiting for a connection, apart from the drafts so neither sweeps the other. */
export const outboxStorage = browserStorage('quorvane-outbox');
