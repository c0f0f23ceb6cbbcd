import { Directory, File, Paths } from 'expo-file-system';

import type { KeptStorage } from './record_cache_storage';

/** One JSON file per answer in a folder of the app's cache directory. */
function deviceKeptStorage(name: string): KeptStorage {
  const folder = new Directory(Paths.cache, name);
  const ready = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return folder;
  };
  // Keys hold slashes and question marks; a file name may not.
  const fileOf = (key: string) => new File(ready(), `${encodeURIComponent(key)}.json`);
  return {
    async read(key) {
      const file = fileOf(key);
      return file.exists ? await file.text() : null;
    },
    async write(key, text) {
      fileOf(key).write(text);
    },
    async remove(key) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
    async keys() {
      return ready()
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
        .map((file) => decodeURIComponent(file.name.slice(0, -'.json'.length)));
    },
  };
}

export const keptStorage = deviceKeptStorage('kept');
