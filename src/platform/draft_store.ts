/*
 * Keeps form texts and photo copies as files in the app's document directory, one folder tree per
 * storage name. Every path goes through `ready`, which creates missing folders on first use, so
 * calls need no setup and may come in any order. Drafts and outbox share this code but no files.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DraftStorage } from './draft_storage';

function ready(directory: Directory): Directory {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

function fileNames(directory: Directory, suffix: string): string[] {
  return ready(directory)
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(suffix))
    .map((file) => file.name.slice(0, -suffix.length));
}

/** JSON files and photo copies in a folder of the app's document directory. */
function deviceStorage(name: string): DraftStorage {
  const root = new Directory(Paths.document, name);
  const texts = new Directory(root, 'forms');
  const photos = new Directory(root, 'photos');
  // Keys hold slashes and colons; a file name may not.
  const textFile = (key: string) => new File(ready(texts), `${encodeURIComponent(key)}.json`);
  // The id goes into the file name unescaped, unlike a text key, so it must already be a valid
  // file name.
  const photoFile = (id: string) => new File(ready(photos), `${id}.jpg`);
  return {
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
      // Undoes the escaping of `textFile`: the key a/b:1 is stored as a%2Fb%3A1.json and listed as
      // a/b:1 again.
      return fileNames(texts, '.json').map(decodeURIComponent);
    },
    async putPhoto(id, photo) {
      const target = photoFile(id);
      // The first copy under an id stays; putting another photo under the same id changes nothing.
      if (target.exists) return;
      await new File(photo.uri).copy(target);
    },
    async getPhoto(id, fileName) {
      const file = photoFile(id);
      // An empty file counts as unreadable, so callers get undefined rather than a blank photo.
      if (!file.exists || file.size === 0) return undefined;
      return { uri: file.uri, fileName: fileName ?? `${id}.jpg`, mimeType: 'image/jpeg' };
    },
    async deletePhoto(id) {
      const file = photoFile(id);
      if (file.exists) file.delete();
    },
    async photoIds() {
      return fileNames(photos, '.jpg');
    },
  };
}

export const draftStorage = deviceStorage('drafts');
/** Submissions waiting for a connection, apart from the drafts so neither sweeps the other. */
export const outboxStorage = deviceStorage('outbox');
