import type { KeptStorage } from '../platform/record_cache_storage';

/** Kept copies in memory; `fail` makes every call fail from then on, as a full disk does. */
export function memoryKeptStorage() {
  const texts = new Map<string, string>();
  let failing = false;
  const guard = () => {
    if (failing) throw new Error('QuotaExceededError');
  };
  const storage: KeptStorage = {
    read: async (key) => (guard(), texts.get(key) ?? null),
    write: async (key, text) => (guard(), void texts.set(key, text)),
    remove: async (key) => (guard(), void texts.delete(key)),
    keys: async () => (guard(), [...texts.keys()]),
  };
  return { storage, texts, fail: () => (failing = true) };
}
