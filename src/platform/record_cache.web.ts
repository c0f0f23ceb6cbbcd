import { createStore, del, get, keys, set } from 'idb-keyval';

import type { KeptStorage } from './record_cache_storage';

/**
 * In the browser: the answers last seen, in an IndexedDB database of their own so the drafts'
 * sweep and this one never meet. Opened on first use.
 */
function browserKeptStorage(database: string): KeptStorage {
  let store: ReturnType<typeof createStore> | undefined;
  const kept = () => (store ??= createStore(database, 'kept'));
  return {
    async read(key) {
      const text: unknown = await get(key, kept());
      return typeof text === 'string' ? text : null;
    },
    write: (key, text) => set(key, text, kept()),
    remove: (key) => del(key, kept()),
    async keys() {
      return (await keys(kept())).filter((key): key is string => typeof key === 'string');
    },
  };
}

export const keptStorage = browserKeptStorage('quorvane-kept');
