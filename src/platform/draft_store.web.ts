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
  return {
    async readText(key) {
      const text: unknown = await get(TEXT + key, drafts());
      return typeof text === 'string' ? text : null;
    },
    writeText: (key, text) => set(TEXT + key, text, drafts()),
    deleteText: (key) => del(TEXT + key, drafts()),
    textKeys: () => keysWith(TEXT),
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

export const draftStorage = browserStorage('quorvane-drafts');
/** Submissions waiting for a connection, apart from the drafts so neither sweeps the other. */
export const outboxStorage = browserStorage('quorvane-outbox');
