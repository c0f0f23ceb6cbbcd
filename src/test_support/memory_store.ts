import type { KeyValueStore } from '../platform/key_value_store';

/**
 * A store that lives in memory only, for tests to look into; `answersAtOnce` makes it one that
 * can be read without waiting, as the web's is.
 */
export function createMemoryStore(
  initial: Record<string, string> = {},
  { answersAtOnce = false } = {},
): KeyValueStore {
  const entries = new Map(Object.entries(initial));
  return {
    getItem: async (key) => entries.get(key) ?? null,
    ...(answersAtOnce ? { peekItem: (key: string) => entries.get(key) ?? null } : {}),
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  };
}
