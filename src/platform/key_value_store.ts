/** One-entry-at-a-time access to a persistent store; every call may fail. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /**
   * The entry at once, from a store that reads without waiting (the web's localStorage);
   * absent where every read waits (the device keychain).
   */
  peekItem?(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
