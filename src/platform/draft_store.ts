import { Directory, File, Paths } from 'expo-file-system';

import type { DraftStorage } from './draft_storage';

const ROOT = new Directory(Paths.document, 'drafts');
const TEXTS = new Directory(ROOT, 'forms');
const PHOTOS = new Directory(ROOT, 'photos');

function ready(directory: Directory): Directory {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

// Keys hold slashes and colons; a file name may not.
const textFile = (key: string) => new File(ready(TEXTS), `${encodeURIComponent(key)}.json`);
const photoFile = (id: string) => new File(ready(PHOTOS), `${id}.jpg`);

function fileNames(directory: Directory, suffix: string): string[] {
  return ready(directory)
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(suffix))
    .map((file) => file.name.slice(0, -suffix.length));
}

/** Drafts on a device: JSON files and photo copies in the app's document directory. */
export const draftStorage: DraftStorage = {
  async readText(key) {
    const file = textFile(key);
    return file.exists ? await file.text() : null;
  },
  async writeText(key, text) {
    textFile(key).write(text);
  },
  async deleteText(key) {
    const file = textFile(key);
    if (file.exists) file.delete();
  },
  async textKeys() {
    return fileNames(TEXTS, '.json').map(decodeURIComponent);
  },
  async putPhoto(id, photo) {
    const target = photoFile(id);
    if (target.exists) return;
    await new File(photo.uri).copy(target);
  },
  async getPhoto(id, fileName) {
    const file = photoFile(id);
    if (!file.exists || file.size === 0) return undefined;
    return { uri: file.uri, fileName: fileName ?? `${id}.jpg`, mimeType: 'image/jpeg' };
  },
  async deletePhoto(id) {
    const file = photoFile(id);
    if (file.exists) file.delete();
  },
  async photoIds() {
    return fileNames(PHOTOS, '.jpg');
  },
};
