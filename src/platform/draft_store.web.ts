import { createStore, del, get, keys, set } from 'idb-keyval';

import type { DraftStorage } from './draft_storage';

const TEXT = 'form:';
const PHOTO = 'photo:';

// Opened on first use: a page that never keeps a draft never touches IndexedDB.
let store: ReturnType<typeof createStore> | undefined;
const drafts = () => (store ??= createStore('quorvane-drafts', 'drafts'));

async function keysWith(prefix: string): Promise<string[]> {
  return (await keys(drafts()))
    .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    .map((key) => key.slice(prefix.length));
}

/**
 * Drafts in the browser: IndexedDB holds the texts and the photos themselves as blobs, which
 * localStorage can't.
 */
export const draftStorage: DraftStorage = {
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
